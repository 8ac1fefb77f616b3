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

/** Buses B0001…B3000 of a model with a 200-item checklist, in the running backend's database. */
export function seedBench(dataDir) {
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
    for (let i = 0; i < CHECKLIST_ITEMS; i++) {
      const group = Math.floor(i / 20);
      addItem.run(BENCH_MODEL, `BG${group}`, `检查组${group + 1}`, `检查项目${i + 1}`, i % 10 === 0 ? 1 : 0, i + 1);
    }
  })();
  db.close();
}
