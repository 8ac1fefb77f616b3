// Builds the app and the bare page, serves each with its own demo backend on a free loopback port, and
// seeds the app's backend with what the list and checklist measurements need.
import { execSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

export const WORK = '.bench';

function build(config, outDir) {
  const env = { ...process.env, BUILD_OUT_DIR: resolve(outDir) };
  execSync(`npx vite build --logLevel warn${config ? ` -c ${config}` : ''}`, { stdio: 'inherit', env });
  execSync('node scripts/build/compress.mjs', { stdio: 'inherit', env });
}

export function buildAll() {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(WORK, { recursive: true });
  const dirs = { app: join(WORK, 'app'), bare: join(WORK, 'bare'), harness: join(WORK, 'harness') };
  build('', dirs.app);
  build('bench/bare/vite.config.ts', dirs.bare);
  build('bench/harness/vite.config.ts', dirs.harness);
  return dirs;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A demo backend serving `staticDir` from a fresh data folder; resolves once it answers. */
export async function startBackend(name, staticDir) {
  const port = await freePort();
  const dataDir = join(WORK, `data-${name}`);
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: staticDir },
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the ${name} backend stopped (${child.exitCode})`);
    if (tries > 300) throw new Error(`the ${name} backend did not answer`);
    const up = await fetch(`${url}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, dataDir, stop: () => child.kill('SIGTERM') };
}

/** The bench bus model's checklist length, and the extra buses a long list pages through. */
export const CHECKLIST_ITEMS = 200;
export const EXTRA_BUSES = 3000;
export const BENCH_MODEL = 'BENCH200';
export const BENCH_BUS = 'B0001';

/**
 * Buses B0001…B3000 of a model with a 200-item checklist and as many fuel buses F0001…F3000, in the running
 * backend's database; with `longLists`, a hundred pages of every other paged list too. Those copies stand
 * before the demo's own rows, so only the lists' own backend gets them.
 */
export function seedBench(dataDir, { longLists = false } = {}) {
  const db = new Database(join(dataDir, 'korvane.sqlite'));
  db.pragma('busy_timeout = 5000');
  const addBus = db.prepare(`INSERT INTO buses (vehicle_no, vehicle_id, branch, line_name, bus_model_code, energy_type)
    VALUES (?, ?, '第一分公司', '1路', ?, 2)`);
  const addItem =
    db.prepare(`INSERT INTO jw_items (bus_model_code, type_id, type_name, item_name, pic_required_flag, sort)
    VALUES (?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (let i = 1; i <= EXTRA_BUSES; i++) {
      const no = `B${String(i).padStart(4, '0')}`;
      addBus.run(no, `浙B${String(i).padStart(5, '0')}D`, BENCH_MODEL);
    }
    // Buses of another branch that run on fuel: what the fleet list of a fuel station pages through.
    const addFuelBus =
      db.prepare(`INSERT INTO buses (vehicle_no, vehicle_id, branch, line_name, bus_model_code, energy_type)
      VALUES (?, ?, '第二分公司', '2路', ?, 0)`);
    for (let i = 1; i <= EXTRA_BUSES; i++)
      addFuelBus.run(`F${String(i).padStart(4, '0')}`, `浙F${String(i).padStart(5, '0')}D`, BENCH_MODEL);
    for (let i = 0; i < CHECKLIST_ITEMS; i++) {
      const group = Math.floor(i / 20);
      addItem.run(BENCH_MODEL, `BG${group}`, `检查组${group + 1}`, `检查项目${i + 1}`, i % 10 === 0 ? 1 : 0, i + 1);
    }
  })();
  if (longLists) growLists(db);
  db.close();
}

/**
 * The rows behind the other paged lists, with how many of them the bench wants: a hundred pages of each
 * list, three times over where a screen shows only the rows of its user or its kind.
 */
const LIST_TABLES = {
  rc_records: 20 * 300,
  jw_records: 20 * 300,
  self_records: 20 * 300,
  kb_articles: 15 * 100,
  repairs: 20 * 300,
  feedback: 12 * 300,
  fault_catalogue: 30 * 100,
  oil_records: 30 * 300,
  screw_repairs: 20 * 100,
  drivers: 30 * 100,
};

/**
 * Copies each table's rows onto itself until it holds as many as wanted: a copy is shown wherever its
 * original is (the same user, kind and day). A numbered key is numbered anew; a unique text gets a suffix.
 */
function growLists(db) {
  for (const [table, wanted] of Object.entries(LIST_TABLES)) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all();
    const unique = new Set(
      db
        .prepare(`PRAGMA index_list(${table})`)
        .all()
        .filter((index) => index.unique)
        .flatMap((index) =>
          db
            .prepare(`PRAGMA index_info(${index.name})`)
            .all()
            .map((c) => c.name),
        ),
    );
    const kept = columns.filter((c) => !(c.pk && c.type === 'INTEGER'));
    const names = kept.map((c) => c.name).join(', ');
    const values = kept
      .map((c) =>
        unique.has(c.name)
          ? `substr(${c.name}, 1, instr(${c.name} || '~', '~') - 1) || '~' || (rowid + CAST(@top AS INTEGER))`
          : c.name,
      )
      .join(', ');
    const copy = db.prepare(`INSERT INTO ${table} (${names}) SELECT ${values} FROM ${table}`);
    const count = db.prepare(`SELECT COUNT(*) AS n, MAX(rowid) AS top FROM ${table}`);
    db.transaction(() => {
      for (let now = count.get(); now.n > 0 && now.n < wanted; now = count.get()) copy.run({ top: now.top });
    })();
  }
}
