// The demo backend killed (SIGKILL) in the middle of bursts of inspection submissions, photo uploads and
// repair reports, then started again on the same data folder: the database passes its integrity check,
// everything acknowledged was stored, and no file is left that nothing refers to.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/areas/auth.js';
import { Paths } from '../src/endpoints.js';
import { at, CAR_PAGE, demoPassword, JPEG, type ChecklistItem, type Session } from './helpers.js';

/**
 * Two levels up from this test folder, so that the path to the server's entry and the working
 * directory do not depend on where the tests are started.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const ROUNDS = 3;
// Requests of each kind a round sends at most, and how many of each kind are in flight at once.
const MAX_PER_KIND = 200;
const WRITERS = 4;

const children: ChildProcess[] = [];
// A test that throws halfway leaves its server running, and this ends it. A child stopped by a
// signal keeps a null exitCode and has a signalCode instead, so both must be null for it to count
// as running.
afterAll(() =>
  children.forEach((child) => child.exitCode === null && child.signalCode === null && child.kill('SIGKILL')),
);

interface Server {
  child: ChildProcess;
  base: string;
}

/**
 * Port 0 lets the system pick a free port, so the real address is known only from what the server
 * prints. The promise resolves at that line, or fails with all the output so far if the process
 * ends first.
 */
function start(dataDir: string): Promise<Server> {
  // Node itself runs the server (tsx as its loader, not its CLI, which would stand between the kill and it).
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  return new Promise((done, fail) => {
    // Output arrives in chunks that may split a line, so the pattern is tried on everything
    // received and not on the last chunk.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const listening = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (listening?.[1]) done({ child, base: listening[1] });
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // The later kill fires this as well, but by then the promise is settled and the call has no
    // effect.
    child.on('exit', (code) => fail(new Error(`backend exited with ${code}: ${out}`)));
  });
}

function kill(server: Server): Promise<void> {
  return new Promise((done) => {
    // A process that has already ended will not emit "exit" again, so waiting for it would never
    // finish.
    if (server.child.exitCode !== null || server.child.signalCode !== null) return done();
    server.child.once('exit', () => done());
    server.child.kill('SIGKILL');
  });
}

interface Envelope<T = unknown> {
  code: number;
  info: string;
  data: T;
}

/**
 * A connection broken by the kill makes this reject instead of returning an envelope; the writers
 * below rely on that difference.
 */
async function post<T>(server: Server, path: string, body: unknown): Promise<Envelope<T>> {
  const res = await fetch(server.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

async function signIn(server: Server, account: string): Promise<Session> {
  const reply = await post<{ baseinfo: Session }>(server, Paths.LOGIN, {
    data: { username: account, password: md5Hex(demoPassword(account)), loginType: 0 },
    loginMark: 'crash-test',
    token: '',
  });
  // Stops at once with the server's text; a burst without a valid session would acknowledge
  // nothing.
  if (reply.code !== 200) throw new Error(`sign-in refused: ${reply.info}`);
  return { token: reply.data.baseinfo.token, loginMark: reply.data.baseinfo.loginMark };
}

interface Bus {
  vehicleNo: string;
  vehicleId: string;
  branch: string;
  lineName: string;
  bus_model_code: string;
}

/**
 * Reports the first item as status 2 with a description and the others as 1: three items become 2,
 * 1, 1. The bill code is what the checks after the restart look for.
 */
const submission = (bus: Bus, items: ChecklistItem[], billCode: string) => ({
  empName: '李明辉',
  empWorkNo: 'M2001',
  account: 'M2001',
  items: items.map((item, i) =>
    i === 0 ? { itemId: item.ID, itemStatus: 2, itemDesc: '灯罩破裂' } : { itemId: item.ID, itemStatus: 1 },
  ),
  vehId: bus.vehicleId,
  vehNo: bus.vehicleNo,
  branch: bus.branch,
  lineName: bus.lineName,
  inspectionBillCode: billCode,
});

const repairReport = (bus: Bus, billCode: string) => ({
  attribute: '1',
  factory: 'F01',
  branch: bus.branch,
  carNumber: bus.vehicleNo,
  company: 'Velmar',
  faultList: [{ code: 'DP004', name: '制动异响', position: '底盘', remark: '' }],
  lineName: bus.lineName,
  name: 'M2001',
  saveType: 1,
  vehicleId: bus.vehicleId,
  InspectionBillCode: billCode,
  pageType: 'Company',
});

/**
 * FormData keeps the order of its fields, and the token has to go ahead of the file for the upload
 * to be accepted. The file's field name starts with the id of the checklist item.
 */
async function uploadPhoto(server: Server, session: Session, billCode: string, item: ChecklistItem): Promise<number> {
  const form = new FormData();
  form.append('data', JSON.stringify({ inspectionBillCode: billCode, typeId: item.type_id }));
  form.append('loginMark', session.loginMark);
  form.append('token', session.token);
  form.append(`${item.ID}---0`, new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${server.base}${Paths.GET_INSPECTION_UPLOAD_FILE_JW}`, { method: 'POST', body: form });
  return ((await res.json()) as Envelope).code;
}

/** Every stored file id the database refers to, in any table. */
function referencedFiles(db: Database.Database): Set<string> {
  const ids = new Set<string>();
  // The tables are read from the database's own catalogue, so a table added later is searched
  // without being listed here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  for (const { name } of tables) {
    const columns = db.pragma(`table_info(${name})`) as { name: string }[];
    // Matches "file", "stored_id" and names ending in "_file" or "_stored_id", but not "profile".
    // A new column that holds file ids must be named this way, or its files will be reported as
    // orphans.
    for (const column of columns.filter((c) => /(^|_)(stored_id|file)$/.test(c.name))) {
      for (const row of db.prepare(`SELECT "${column.name}" AS id FROM "${name}"`).all() as { id: unknown }[])
        if (typeof row.id === 'string') ids.add(row.id);
    }
  }
  return ids;
}

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('crash safety', () => {
  it('keeps the database sound, every acknowledged request stored and no orphan file across kills during write bursts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvane-crash-'));
    dirs.push(dataDir);
    // Both variables are replaced after each restart, since a new process listens on another port.
    let server = await start(dataDir);
    let session = await signIn(server, 'M2001');
    const bus = at(
      (
        await post<{ data: Bus[] }>(server, Paths.GET_CAR_LIST, {
          data: { pagination: CAR_PAGE, parameter: '', branch: '' },
          ...session,
        })
      ).data.data,
      0,
    );
    // The checklist depends on the bus model and arrives in groups; a submission needs the items
    // as one flat list.
    const groups = (
      await post<ChecklistItem[][]>(server, Paths.GET_INSPECTION_CONTENT_JW, { data: bus.bus_model_code, ...session })
    ).data;
    const items = groups.flat();
    const photoItem = at(items, 0);

    // These lists grow over all rounds and are never emptied, so every restart checks again what
    // earlier rounds were promised.
    const acknowledged = { submissions: [] as string[], uploads: [] as string[], reports: [] as string[] };
    // Records from the previous round (or set up first) that the next burst reports repairs on.
    let reportable: string[] = [];
    // A repair report names an existing inspection record, so the first round needs some in
    // advance. Later rounds use the submissions of the round before.
    for (let i = 0; i < MAX_PER_KIND; i++) {
      const bill = `PRE${i}`;
      if (
        (await post(server, Paths.GET_INSPECTION_SUBMIT_JW, { data: submission(bus, items, bill), ...session }))
          .code === 200
      )
        reportable.push(bill);
    }

    const table: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const sent = { submissions: 0, uploads: 0, reports: 0 };
      const done = { submissions: 0, uploads: 0, reports: 0 };
      const cut = { submissions: 0, uploads: 0, reports: 0 };
      // Writers send one request after another, a few of each kind at a time, until the server is gone;
      // it is killed once some of their requests were answered, with others in flight.
      let answered = 0;
      // The kill comes after 45, 70 and 95 answers in rounds 1 to 3. A round can send up to 600
      // requests, so plenty are still to come at that point.
      const killAfter = 20 + 25 * round;
      // The writers keep this round's server and session in constants, because the outer variables
      // are reassigned after the restart.
      const srv = server;
      const s = session;
      let dying: Promise<void> | undefined;
      const answeredOne = () => {
        answered += 1;
        // The exact comparison starts the kill once only, although answers already on their way
        // may still push the count higher.
        if (answered === killAfter) dying = kill(srv);
      };
      const alive = () => srv.child.exitCode === null && srv.child.signalCode === null;
      const writer = async (
        kind: keyof typeof sent,
        worker: number,
        send: (n: number) => Promise<string | undefined>,
      ) => {
        // Writers take every fourth number, each from its own start: writer 1 sends 1, 5, 9 and so
        // on up to 197. No two writers use the same number, so the bill codes of a burst stay
        // distinct.
        for (let n = worker; n < MAX_PER_KIND && alive(); n += WRITERS) {
          let bill: string | undefined;
          try {
            bill = await send(n);
          } catch {
            // A request that got no answer may or may not have been stored. Both are acceptable,
            // so it is counted apart and never expected in the database; the writer stops because
            // its server is gone.
            cut[kind]++;
            return;
          } finally {
            sent[kind]++;
          }
          // A refusal is an answer too and moves the kill closer, but only a reply with code 200
          // yields a bill that must survive.
          answeredOne();
          if (bill) {
            acknowledged[kind].push(bill);
            done[kind]++;
          }
        }
      };
      const reportOn = reportable;
      await Promise.all(
        Array.from({ length: WRITERS }, (_, w) => [
          writer('submissions', w, async (n) => {
            const bill = `R${round}S${n}`;
            const r = await post(srv, Paths.GET_INSPECTION_SUBMIT_JW, { data: submission(bus, items, bill), ...s });
            return r.code === 200 ? bill : undefined;
          }),
          writer('uploads', w, async (n) => {
            const bill = `R${round}P${n}`;
            return (await uploadPhoto(srv, s, bill, photoItem)) === 200 ? bill : undefined;
          }),
          writer('reports', w, async (n) => {
            // Walks round the available records: with 20 of them, request 23 uses index 3.
            const bill = reportOn[n % reportOn.length] ?? '';
            const r = await post(srv, Paths.Post_RepairData, { data: repairReport(bus, bill), ...s });
            return r.code === 200 ? bill : undefined;
          }),
        ]).flat(),
      );
      // If the burst ended before enough answers came in, the server is still alive and is killed
      // here; otherwise this waits until the process has really gone.
      await (dying ?? kill(srv));

      // The restart comes before the checks, because starting is what recovers the database and
      // clears away files that were left behind.
      server = await start(dataDir);
      session = await signIn(server, 'M2001');
      const db = new Database(join(dataDir, 'korvane.sqlite'), { readonly: true });
      try {
        const integrity = db.pragma('integrity_check', { simple: true });
        const stored = (sql: string) => new Set((db.prepare(sql).all() as { bill: string }[]).map((r) => r.bill));
        const records = stored('SELECT bill_code AS bill FROM jw_records');
        const photos = stored('SELECT bill_code AS bill FROM jw_photos');
        const reported = stored('SELECT bill_code AS bill FROM repairs');
        // Acknowledged codes that the database does not hold. Codes stored without an
        // acknowledgement are no fault and are not looked at.
        const lost = [
          ...acknowledged.submissions.filter((b) => !records.has(b)),
          ...acknowledged.uploads.filter((b) => !photos.has(b)),
          ...acknowledged.reports.filter((b) => !reported.has(b)),
        ];
        const uploads = join(dataDir, 'uploads');
        // A restart clears what was still being received.
        const incoming = readdirSync(join(uploads, '.incoming')).map((f) => `.incoming/${f}`);
        // Leftovers in .incoming keep that prefix, so they can never equal a stored id and always
        // count as orphans.
        const onDisk = [...readdirSync(uploads).filter((f) => f !== '.incoming'), ...incoming];
        const referenced = referencedFiles(db);
        const orphans = onDisk.filter((f) => !referenced.has(f));
        // The opposite direction: a record whose file is not on the disk.
        const missing = [...referenced].filter((id) => !existsSync(join(uploads, id)));
        const cell = (kind: keyof typeof sent) => `${done[kind]}/${sent[kind]}, ${cut[kind]} cut`.padEnd(18);
        table.push(
          `${String(round).padEnd(6)}${cell('submissions')}${cell('uploads')}${cell('reports')}${String(integrity).padEnd(10)}${String(lost.length).padEnd(6)}${String(orphans.length).padEnd(8)}${missing.length}`,
        );
        // Everything is compared as one object, so a failure shows all the findings of the round
        // together with its number.
        expect({ round, integrity, lost, orphans, missing }).toEqual({
          round,
          integrity: 'ok',
          lost: [],
          orphans: [],
          missing: [],
        });
        // The next round reports repairs on this round's stored records.
        reportable = acknowledged.submissions.filter((b) => b.startsWith(`R${round}S`));
      } finally {
        db.close();
      }
    }
    await kill(server);
    console.log(
      [
        'crash safety: SIGKILL during each burst, then a restart on the same data folder',
        `${'round'.padEnd(6)}${'submissions'.padEnd(18)}${'photo uploads'.padEnd(18)}${'repair reports'.padEnd(18)}${'integrity'.padEnd(10)}${'lost'.padEnd(6)}${'orphans'.padEnd(8)}missing files`,
        ...table,
        '(acknowledged/sent, cut: sent and never answered; lost: acknowledged but not stored)',
      ].join('\n'),
    );
  }, 120_000);
});
