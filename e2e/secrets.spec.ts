// A marker password signs in, is remembered, changed and signed out; afterwards no store the app or
// the demo backend writes holds the password, its digest or a session token.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { LoginPage } from './pages/LoginPage';
import { PersonalCenterPage } from './pages/PersonalCenterPage';
import { ACCOUNTS } from './support/accounts';
import { startPrivateBackend, type PrivateBackend } from './support/privateBackend';
import { expectToast, expectTopScreen } from './support/screens';

/**
 * The two markers are unusual enough not to turn up by chance, and neither contains the other, so
 * a hit tells which password was written.
 */
const MARKER = 'Mk7#qzvSECRETa1';
const NEXT_MARKER = 'Mk7#qzvSECRETb2';
const USER = ACCOUNTS.maintenance;
/**
 * Lower-case hex, the form in which the setup below sends the password to the login endpoint.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let backend: PrivateBackend;
test.beforeAll(async () => {
  // Every request is logged, with its address, as an operator running at info level would see it.
  backend = await startPrivateBackend({ LOG_LEVEL: 'info' });
});
test.afterAll(async () => backend.stop());

/**
 * Changes the account's password over HTTP, without the app: it signs in with the digest of the
 * old password, then sends both passwords to the change endpoint with the token and loginMark of
 * the first answer. The calls come from Node, so the listeners on the browser page do not see
 * them.
 */
async function setPassword(from: string, to: string): Promise<void> {
  const post = async (path: string, body: unknown) =>
    (await (await fetch(`${backend.base}${path}`, { method: 'POST', body: JSON.stringify(body) })).json()) as {
      code: number;
      data: { baseinfo: { token: string; loginMark: string } };
    };
  const signIn = await post('/morvek/adms/BusInspection_JW/login', {
    data: { username: USER.account, password: md5(from), loginType: 0 },
    loginMark: 'setup',
    token: '',
  });
  const { token, loginMark } = signIn.data.baseinfo;
  const changed = await post('/morvek/adms/VehicleEnergyManager/RevisePassword', {
    data: { WorkNumber: USER.account, OldPassword: from, NewPassword: to, UserType: 1 },
    token,
    loginMark,
  });
  // The result is read from the code in the body. A refused change stops the test here instead of
  // showing up later as a failed sign-in.
  expect(changed.code).toBe(200);
}

/** Everything in the page's own stores, as text: binary values in hex, latin-1 and UTF-8. */
function readStores(page: Page) {
  // The callback runs in the browser and cannot reach functions of this module, so its helpers are
  // defined inside it. Its result has to be serialisable, which is why the stores come back as
  // strings.
  return page.evaluate(async () => {
    // One value is written in three readings, so that a plain text search finds it either way: the
    // bytes 4d 6b give "4d6b" and twice "Mk". The hex reading is the one that finds a digest kept
    // as raw bytes.
    const bytesText = (bytes: Uint8Array) =>
      [
        [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
        String.fromCharCode(...bytes),
        new TextDecoder().decode(bytes),
      ].join(' ');
    // The order of the cases matters: buffers, views, blobs and keys are objects too, and the
    // Object.entries case at the end would lose their content. Arrays and plain objects are walked
    // recursively, so { a: [1, null] } becomes "a=1 null".
    const text = async (value: unknown): Promise<string> => {
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      // A view may cover only part of its buffer, so offset and length keep the reading to the
      // view's own bytes.
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return bytesText(new Uint8Array(await value.arrayBuffer()));
      // The key material is not readable as a property, so only the algorithm and the extractable
      // flag are written.
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      if (Array.isArray(value)) return (await Promise.all(value.map(text))).join(' ');
      if (value && typeof value === 'object')
        return (await Promise.all(Object.entries(value).map(async ([k, v]) => `${k}=${await text(v)}`))).join(' ');
      return String(value);
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((done, fail) => {
        r.onsuccess = () => done(r.result);
        r.onerror = () => fail(r.error);
      });
    const indexed: string[] = [];
    const extractable: string[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        // Both reads are queued before anything is awaited, because an IndexedDB transaction ends
        // by itself once no request is pending, and the conversion to text below is asynchronous.
        const [keys, values] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
        // Notes the database and store of a key that could be exported; the test requires this
        // list to stay empty.
        for (const v of values) if (v instanceof CryptoKey && v.extractable) extractable.push(`${info.name}/${store}`);
        indexed.push(`${info.name}/${store}: ${await text(keys)} ${await text(values)}`);
      }
      db.close();
    }
    const local = Object.entries({ ...localStorage }).map(([k, v]) => `${k}=${v}`);
    const session = Object.entries({ ...sessionStorage }).map(([k, v]) => `${k}=${v}`);
    // document.cookie leaves out HttpOnly cookies, so the test adds those of the browser context.
    return { indexed, extractable, local, session, cookie: document.cookie };
  });
}

test('a marker password and the session tokens reach no storage, cookie, log or console', async ({ page }) => {
  // Done before the first page load, so that the app meets the marker as the account's valid
  // password.
  await setPassword(USER.password, MARKER);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  const tokens = new Set<string>();
  // Tokens are taken from the answers themselves, since their values are not known beforehand. An
  // answer that is not JSON becomes null and adds nothing.
  page.on('response', async (response) => {
    // Matched against the path alone, so a query string does not hide a login address.
    if (!/\/login$|DriverLogin$/.test(new URL(response.url()).pathname)) return;
    const body = (await response.json().catch(() => null)) as { data?: { baseinfo?: { token?: string } } } | null;
    const token = body?.data?.baseinfo?.token;
    if (token) tokens.add(token);
  });

  // Signs in with the marker, remembered.
  await page.goto(backend.base);
  const login = new LoginPage(page);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await login.fill(USER.account, MARKER);
  await login.chooseRole('机务人员登录');
  await login.submit();
  await expectTopScreen(page, 'pages/repair_task');
  await expectToast(page, '登录成功');

  // Remembered: a fresh start fills the form, and it signs in again.
  await LoginPage.expectRemembered(page, USER);
  await page.goto(backend.base);
  // Nothing has been typed since the reload, so the value can only come from what the app kept.
  await expect(login.password).toHaveValue(MARKER);
  await login.submit();
  await expectTopScreen(page, 'pages/repair_task');

  // Changed, then signed out.
  await page.getByRole('tab', { name: '我的' }).click();
  const centre = new PersonalCenterPage(page);
  const change = await centre.openSettings();
  await change.fill(MARKER, NEXT_MARKER);
  await change.confirm();
  await expectToast(page, '密码修改成功');
  await expectTopScreen(page, 'pages/repair_personal_center');
  await centre.signOut();
  await expectTopScreen(page, 'pages/login/login');

  // The marker signed in twice, so at least two different tokens are expected. Without this check,
  // a search with no tokens to look for would pass as well.
  expect(tokens.size).toBeGreaterThanOrEqual(2);
  // Read after the sign-out, so the search covers what is left behind at the end of the whole
  // course.
  const stores = await readStores(page);
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`).join(' ');
  const places: [string, string][] = [
    ['localStorage', stores.local.join('\n')],
    ['sessionStorage', stores.session.join('\n')],
    ['IndexedDB', stores.indexed.join('\n')],
    ['cookies', `${cookies} ${stores.cookie}`],
    ['console and diagnostic log', consoleLines.join('\n')],
    ['demo backend log', backend.log()],
  ];
  const secrets: [string, string][] = [
    ['password', MARKER],
    ['new password', NEXT_MARKER],
    ['password MD5', md5(MARKER)],
    ['new password MD5', md5(NEXT_MARKER)],
    ...[...tokens].map((token, i): [string, string] => [`token ${i + 1}`, token]),
  ];
  const found: string[] = [];
  const rows = places.map(([place, content]) => {
    // Compared without regard to case, so a digest written in upper-case hex is found too.
    const hits = secrets.filter(([, secret]) => content.toLowerCase().includes(secret.toLowerCase()));
    for (const [name] of hits) found.push(`${name} in ${place}`);
    // The printed row holds the place, the length of its content and the names of the secrets
    // found, not their values.
    return `${place.padEnd(28)}${String(content.length).padStart(8)}  ${hits.map(([n]) => n).join(', ') || 'none'}`;
  });
  console.log(
    [
      `secrets: ${secrets.map(([n]) => n).join(', ')}`,
      `${'place'.padEnd(28)}${'chars'.padStart(8)}  found`,
      ...rows,
    ].join('\n'),
  );
  // The remembered password is there, sealed by a key the page cannot read out.
  expect(stores.indexed.join('\n')).toContain('qtrv_pwd_key');
  expect(stores.extractable).toEqual([]);
  // Shows that requests really reached the log; searching an empty log would prove nothing.
  expect(backend.log()).toContain('/morvek/adms/');
  expect(found).toEqual([]);
});
