import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import { contextOf } from '../src/app.js';
import { DEMO_ACCOUNTS, md5Hex, setPasswordDigest } from '../src/areas/auth.js';
import { fixedClock, type SetClock } from '../src/clock.js';
import { Paths } from '../src/endpoints.js';
import type { Settings } from '../src/settings.js';

const opened: { app: FastifyInstance; dir: string }[] = [];

afterEach(async () => {
  for (const { app, dir } of opened.splice(0)) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** Where a test's clock stands unless it names a moment: an ordinary working morning (local time). */
export const TEST_NOW = new Date(2026, 5, 10, 10, 30, 0);

/**
 * The moments a date-sensitive test runs at: the first and last second of a year, a leap day, midnight
 * and the second before it. Local time, as the server reads its dates.
 */
export const CALENDAR: readonly { name: string; at: Date }[] = [
  { name: '1 January 00:00:00', at: new Date(2027, 0, 1, 0, 0, 0) },
  { name: '1 January 09:15:00', at: new Date(2027, 0, 1, 9, 15, 0) },
  { name: '29 February 12:00:00', at: new Date(2028, 1, 29, 12, 0, 0) },
  { name: '31 December 17:45:00', at: new Date(2026, 11, 31, 17, 45, 0) },
  { name: '31 December 23:59:59', at: new Date(2026, 11, 31, 23, 59, 59) },
  { name: 'midnight 00:00:00', at: new Date(2026, 5, 15, 0, 0, 0) },
  { name: 'a second to midnight 23:59:59', at: new Date(2026, 5, 14, 23, 59, 59) },
];

/** What a test may change of the settings; its clock is one it can set and move on. */
export type TestOverrides = Partial<Omit<Settings, 'clock'>> & { clock?: SetClock };

export function testSettings(overrides: TestOverrides = {}): Settings & { clock: SetClock } {
  const dir = mkdtempSync(join(tmpdir(), 'korvane-server-'));
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: join(dir, 'data'),
    staticDir: join(dir, 'dist'),
    registrationOpen: true,
    updateVersion: '1.0.8',
    updateKind: '1',
    sessionLifetimeSeconds: 12 * 60 * 60,
    signInLimits: { perAccount: 10, perAddress: 30, windowSeconds: 900 },
    contentSources: { connect: [], images: ['https://*.tile.openstreetmap.org'] },
    clockControl: false,
    ...overrides,
    // A clock of the test's own: one test moving time on never moves another's.
    clock: overrides.clock ?? fixedClock(TEST_NOW),
  };
}

/**
 * A fresh app on its own temporary data folder, closed and removed after the test. Its clock stands at
 * `TEST_NOW` unless the test brings one (`fixedClock(at)`), and moves only when the test moves it.
 */
export async function makeApp(overrides: TestOverrides = {}, options: BuildOptions = {}) {
  const settings = testSettings(overrides);
  const app = buildApp(settings, options);
  opened.push({ app, dir: join(settings.dataDir, '..') });
  await app.ready();
  return { app, settings, clock: settings.clock };
}

export interface Reply<T = unknown> {
  code: number;
  info: string;
  data: T;
}

export async function post<T = unknown>(app: FastifyInstance, url: string, body: unknown): Promise<Reply<T>> {
  return replyOf<T>(await app.inject({ method: 'POST', url, payload: body as object }));
}

export interface Session {
  token: string;
  loginMark: string;
}

const ENTRY: Record<string, { url: string; loginType?: number }> = {
  D: { url: Paths.LOGIN_DRIVER },
  M: { url: Paths.LOGIN, loginType: 0 },
  T: { url: Paths.LOGIN, loginType: 1 },
  Y: { url: Paths.LOGIN_Oil, loginType: 2 },
  S: { url: Paths.LOGIN, loginType: 3 },
};

/** The seeded password of a demo account. */
export function demoPassword(account: string): string {
  const demo = DEMO_ACCOUNTS.find((a) => a.account === account);
  if (!demo) throw new Error(`${account} is not a demo account`);
  return demo.password;
}

/**
 * Signs a demo account in through its own entry (with its seeded password unless another is given) and
 * answers the envelope fields to send next.
 */
export async function signIn(
  app: FastifyInstance,
  account: string,
  password = demoPassword(account),
): Promise<Session> {
  const entry = ENTRY[account.charAt(0)];
  if (!entry) throw new Error(`no sign-in entry for ${account}`);
  const reply = await post<{ baseinfo: Session }>(app, entry.url, {
    data: { username: account, password: md5Hex(password), loginType: entry.loginType },
    loginMark: 'device--08-15',
    token: '',
  });
  if (reply.code !== 200) throw new Error(`sign-in of ${account} refused: ${reply.info}`);
  return { token: reply.data.baseinfo.token, loginMark: reply.data.baseinfo.loginMark };
}

/**
 * Adds an account like a demo account of the same first letter (D driver, M maintenance, T team, Y fuel,
 * S statistics), for tests that need a second user of a role; its password is "Other#2026".
 */
export function addAccount(app: FastifyInstance, account: string, changes: { isGroupLeader?: number } = {}): string {
  const like = DEMO_ACCOUNTS.find((a) => a.account.charAt(0) === account.charAt(0));
  if (!like) throw new Error(`no demo account is like ${account}`);
  const { db } = contextOf(app);
  db.prepare(
    `INSERT INTO users (account, password_hash, real_name, user_id, en_code, role, branch, car_number, is_group_leader)
     VALUES (?, '', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    account,
    `${like.realName}二`,
    `${like.userId.slice(0, -4)}9${account.slice(-3)}`,
    `9${account.slice(1)}`,
    like.role,
    like.branch,
    like.carNumber,
    changes.isGroupLeader ?? like.isGroupLeader,
  );
  const password = 'Other#2026';
  setPasswordDigest(db, account, md5Hex(password));
  return password;
}

/** A fresh app with a demo account signed in. */
export async function signedIn(account: string, overrides: TestOverrides = {}, options: BuildOptions = {}) {
  const { app, settings, clock } = await makeApp(overrides, options);
  return { app, settings, clock, session: await signIn(app, account) };
}

/** POSTs `data` in the envelope of a session. */
export function call<T = unknown>(
  app: FastifyInstance,
  url: string,
  session: Session,
  data: unknown,
): Promise<Reply<T>> {
  return post<T>(app, url, { data, ...session });
}

/** The first page of buses as the vehicle pickers ask for it. */
export const CAR_PAGE = { page: 1, records: 0, rows: 30, sidx: 'vehicleNo', sord: 'DESC' };

/** A page of 20 records, newest first, as the record lists ask for it. */
export const recordPage = (page = 1) => ({ page, records: 0, rows: 20, sidx: 'F_CreateDate', sord: 'DESC' });

/** A checklist item as the checklist endpoints answer it. */
export interface ChecklistItem {
  ID: number;
  type_id: string;
  type_name: string;
  item_name: string;
  pic_required_flag: number;
}

/** Bytes the server sniffs as a JPEG, a PNG and neither. */
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(80, 7)]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);
export const NOT_A_PICTURE = Buffer.from('#!/bin/sh\necho not a picture');

/** One part of a multipart form; a part with a filename goes as a file. */
export interface FormPart {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/** A file part: a photo unless other bytes are given. */
export const filePart = (name: string, value: Buffer = JPEG, filename = 'photo.jpg'): FormPart => ({
  name,
  value,
  filename,
});

/** The form fields of an upload besides its files: `data` as JSON text and the session's envelope fields. */
export function envelopeParts(data: unknown, session: Session): [data: FormPart, loginMark: FormPart, token: FormPart] {
  return [
    { name: 'data', value: JSON.stringify(data) },
    { name: 'loginMark', value: session.loginMark },
    { name: 'token', value: session.token },
  ];
}

/** POSTs the parts, in their order, as multipart/form-data (`cut` leaves off the closing boundary); answers the raw response. */
export function postForm(app: FastifyInstance, url: string, parts: FormPart[], { cut = false } = {}) {
  const boundary = '----korvane-test';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      part.filename === undefined
        ? `Content-Disposition: form-data; name="${part.name}"\r\n`
        : `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: image/jpeg\r\n`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`), Buffer.from(part.value), Buffer.from('\r\n'));
  }
  if (!cut) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url,
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

/** An upload as the app sends it: `data` and the envelope fields first, then the files; answers the reply. */
export async function upload<T = unknown>(
  app: FastifyInstance,
  url: string,
  session: Session,
  data: unknown,
  files: FormPart[],
): Promise<Reply<T>> {
  const response = await postForm(app, url, [...envelopeParts(data, session), ...files]);
  return replyOf<T>(response);
}

/** The envelope of a response, which must be JSON in HTTP 200. */
export function replyOf<T = unknown>(response: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`);
  if (!String(response.headers['content-type']).includes('json')) throw new Error(`not JSON: ${response.body}`);
  return JSON.parse(response.body) as Reply<T>;
}

/** The files kept under the data folder's uploads/, without those still being received. */
export function storedFiles(settings: Settings): string[] {
  return readdirSync(join(settings.dataDir, 'uploads')).filter((name) => name !== '.incoming');
}

/** `list[i]` (or `list[i][j]`) for a test that needs it there: a clear failure instead of a crash on `undefined`. */
export function at<T>(list: ArrayLike<T>, i: number): T;
export function at<T>(list: ArrayLike<ArrayLike<T>>, i: number, j: number): T;
export function at(list: ArrayLike<unknown>, ...indexes: number[]): unknown {
  let value: unknown = list;
  for (const i of indexes) {
    const items = value as ArrayLike<unknown>;
    if (i < 0 || i >= items.length) throw new Error(`expected an item at index ${i}, the list holds ${items.length}`);
    value = items[i];
  }
  return value;
}
