/*
 * Runs the whole update check against a fake platform and compares three records: the requests
 * made, the dialogs and messages shown, and the calls to the runtime. `serve` registers a full set
 * of good answers, a test then replaces the one it is about, and `check` runs the flow to its end.
 * The UI record `ui` lives outside the fake, so it has to be emptied separately. The last group
 * puts altered packages through both kinds of update and compares the outcomes with a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { sha256Hex } from '@/platform/web/digest';
import { overrideSettings, type Settings } from './settings';
import { compareVersions, isNewerVersion, packageDigest, runUpdateCheck } from './update';
import { at } from '@/test/at';
import { printTable } from '@/test/printTable';

// The dialog titles letter for letter; U+3000 is the ideographic space, the others are plain spaces.
const RESOURCE_START_TITLE = '\u3000\u3000 开始下载...\u3000\u3000';
const RESOURCE_INSTALL_TITLE = '在线升级，安装资源文件...';
const FULL_START_TITLE = '正在下载';

// What the user sees, in order: the UI helpers are recorded instead of drawn.
const ui = vi.hoisted(() => ({
  seen: [] as unknown[][],
  confirm: true,
  /** When set, alerts stay open until it resolves. */
  alertDismissed: undefined as Promise<void> | undefined,
}));
// Vitest moves this call above the imports; `vi.hoisted` moves `ui` up as well, so it exists
// whenever the factory runs. Each entry starts with its kind, which the filters further down rely
// on.
vi.mock('@/ui', () => ({
  showWaiting: (t: string) => ui.seen.push(['waiting', t]),
  setWaitingTitle: (t: string) => ui.seen.push(['title', t]),
  closeWaiting: () => ui.seen.push(['close']),
  // The entry is recorded before the promise is returned, so a test can see an alert that is still
  // open.
  showAlert: (t: string) => {
    ui.seen.push(['alert', t]);
    return ui.alertDismissed ?? Promise.resolve();
  },
  showModal: async (title: string, content: string) => {
    ui.seen.push(['modal', title, content]);
    return ui.confirm;
  },
  showToast: (t: string, o?: { duration?: number }) => ui.seen.push(['toast', t, o?.duration]),
  showErrorLog: (t: string) => ui.seen.push(['errorLog', t]),
  showLog: () => undefined,
}));

/** The version the runtime reports in these tests, whatever the build's own version is. */
const INSTALLED = '1.0.7';

/**
 * The hosts differ from the API's, yet the fake's answers are registered by path alone. Tests that
 * care about the host compare the full URL.
 */
const UPDATE: Settings['update'] = {
  iosDescriptor: 'https://upd.example:443/update/descriptor-ios.json',
  descriptor: 'https://upd.example:443/update/descriptor.json',
  resourcePackage: 'https://upd.example:443/update/korvane.wgt',
  fullPackage: 'https://upd.example:443/update/korvane.apk',
  storePage: 'https://apps.example:443/app/korvane',
};
const IOS_TYPE = 'https://api.example:443/morvek/adms/App/ios_update_type';
const ANDROID_TYPE = 'https://api.example:443/morvek/adms/App/android_update_type';

/**
 * The two packages have different contents and so different digests; checking one against the
 * other's digest would fail.
 */
const RESOURCE_BYTES = 'resource-package-'.repeat(12);
const FULL_BYTES = 'x'.repeat(200);
const sha = (text: string) => sha256Hex(new TextEncoder().encode(text));
/**
 * The full package's digest is published in capitals on purpose of comparison: the install of that
 * package succeeds only if letter case is ignored.
 */
const DESCRIPTOR = {
  version: '1.0.8',
  resource: { sha256: sha(RESOURCE_BYTES) },
  full: { sha256: sha(FULL_BYTES).toUpperCase() },
};

let fake: FakePlatform;
let versions: string[];

// The defaults stand for a willing user: the update question is confirmed and alerts close at
// once. Tests change these fields after this point.
beforeEach(() => {
  fake = installFakePlatform();
  fake.runtime.version = INSTALLED;
  overrideSettings({ apiBase: 'https://api.example:443', update: { ...UPDATE } });
  ui.seen.length = 0;
  ui.confirm = true;
  ui.alertDismissed = undefined;
  versions = [];
});
// Clears the cached settings, so the next reader builds them from the environment again instead of
// inheriting these addresses.
afterEach(() => overrideSettings(undefined));

/**
 * Call this before replacing single answers, since it registers all of them. Both platforms'
 * descriptors and update types are answered, so a request to the wrong platform's address shows up
 * in `paths()` instead of failing for lack of an answer.
 */
function serve(options: {
  platform?: string;
  descriptor?: unknown;
  descriptorStatus?: number;
  isupdate?: unknown;
  typeStatus?: number;
}) {
  fake.device.info.platform = options.platform ?? 'android';
  fake.http.json('/update/descriptor.json', options.descriptor ?? DESCRIPTOR, options.descriptorStatus);
  fake.http.json('/update/descriptor-ios.json', options.descriptor ?? DESCRIPTOR, options.descriptorStatus);
  // `in` tells a missing option from an explicit `undefined`: `serve({})` answers '1', while
  // `serve({ isupdate: undefined })` answers without a usable value, which one of the iOS cases
  // needs.
  const typeReply = {
    code: 200,
    info: '',
    data: 'isupdate' in options ? { isupdate: options.isupdate } : { isupdate: '1' },
  };
  fake.http.json('/morvek/adms/App/ios_update_type', typeReply, options.typeStatus);
  fake.http.json('/morvek/adms/App/android_update_type', typeReply, options.typeStatus);
  fake.http.answer('/update/korvane.wgt', { file: RESOURCE_BYTES, progress: [40, 100] });
  fake.http.answer('/update/korvane.apk', { file: FULL_BYTES, progress: [25, 50, 100] });
}

const check = () => runUpdateCheck(IOS_TYPE, ANDROID_TYPE, (v) => versions.push(v));
/**
 * `path` carries neither host nor query, so the changing `rd` value of the descriptor request does
 * not disturb comparisons.
 */
const paths = () => fake.http.calls.map((c) => c.path);
/**
 * `hideTabBar` is left out so that exact comparisons see only installs, restarts and opened pages.
 */
const installs = () => fake.runtime.calls.filter((c) => c.op !== 'hideTabBar');

/**
 * What the progress values 40 and 100 from `serve` produce. `close` is recorded twice after the
 * download, and the lists that include this one are compared entry by entry, so a change in the
 * number of closes fails them.
 */
const RESOURCE_DOWNLOAD = [
  ['waiting', RESOURCE_START_TITLE],
  ['title', '\u3000\u3000 已下载40%\u3000\u3000 '],
  ['title', '\u3000\u3000 已下载100%\u3000\u3000 '],
  ['close'],
  ['close'],
];

describe('version comparison', () => {
  it.each([
    ['1.0.7', '1.0.8', true],
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.7', '1.0.7', false],
    ['1.0.7', '1.0.7.0', false],
    ['1.0.7', '1.1', true],
    ['1.0.7', '1.0.6', false],
    ['1.0.7', '', false],
    ['1.0.7', 'v1.0.8', false],
    ['1.0.7', '1.0.8-beta', false],
    ['1.0.7', 108, false],
    ['1.0.7', undefined, false],
    ['', '1.0.8', false],
  ])('installed %s, descriptor %s: newer is %s', (installed, version, newer) => {
    expect(isNewerVersion(installed, { version })).toBe(newer);
  });

  it('reads nothing newer from a descriptor that is not an object', () => {
    expect(isNewerVersion('1.0.7', '1.0.8')).toBe(false);
    expect(isNewerVersion('1.0.7', null)).toBe(false);
    expect(compareVersions([1, 0], [1, 0, 0])).toBe(0);
  });

  // 'AB' repeated 32 times gives the 64 hex digits of a SHA-256 and comes back in lower case. A
  // shorter text counts as no digest at all.
  it.each([
    [{ resource: { sha256: 'AB'.repeat(32) } }, 'ab'.repeat(32)],
    [{ resource: { sha256: 'abc' } }, undefined],
    [{ resource: {} }, undefined],
    [{}, undefined],
  ])('published digest of %j is %s', (descriptor, expected) => {
    expect(packageDigest(descriptor, 'resource')).toBe(expected);
  });
});

describe('update check', () => {
  // The set-ups are functions because the table is built while the tests are collected, before
  // `beforeEach` has created a `fake`.
  it.each([
    ['the descriptor cannot be reached', () => fake.http.fail('/update/descriptor.json')],
    ['the descriptor answers HTTP 500', () => fake.http.json('/update/descriptor.json', DESCRIPTOR, 500)],
  ])('stays silent and reports no version when %s', async (_case, setUp) => {
    serve({});
    setUp();
    await check();
    expect(versions).toEqual([]);
    expect(paths()).toEqual(['/update/descriptor.json']);
    expect(ui.seen).toEqual([]);
  });

  // The version text depends on reaching the descriptor, not on its content: even a body that is
  // not JSON reports the installed version, whereas HTTP 500 in the cases above reports none.
  it.each([
    ['the installed version', { ...DESCRIPTOR, version: INSTALLED }],
    ['an older version', { ...DESCRIPTOR, version: '1.0.6' }],
    ['no version', { resource: DESCRIPTOR.resource }],
    ['a text that is not JSON', 'not a descriptor'],
  ])('shows only the version text when the descriptor names %s', async (_case, descriptor) => {
    serve({});
    if (typeof descriptor === 'string') fake.http.text('/update/descriptor.json', descriptor);
    else fake.http.json('/update/descriptor.json', descriptor);
    await check();
    expect(versions).toEqual([INSTALLED]);
    expect(paths()).toEqual(['/update/descriptor.json']);
    expect(ui.seen).toEqual([]);
  });

  // Naming the installed version ends the check after this one request. The pattern is anchored at
  // its end, so it also rules out any field after `rd`.
  it('asks the descriptor past any cache, without fields', async () => {
    serve({});
    fake.http.json('/update/descriptor.json', { version: INSTALLED });
    await check();
    const call = at(fake.http.calls, 0);
    expect(call.method).toBe('GET');
    expect(call.url).toMatch(/^https:\/\/upd\.example:443\/update\/descriptor\.json\?rd=\d{13}$/);
  });

  // The server may send `isupdate` as text or as a number, and both forms of 1 choose the resource
  // package. The platform decides which descriptor and which update-type address are asked.
  it.each([
    ['android', '"1"', '1', '/update/descriptor.json', '/morvek/adms/App/android_update_type'],
    ['android', 'number 1', 1, '/update/descriptor.json', '/morvek/adms/App/android_update_type'],
    ['ios', '"1"', '1', '/update/descriptor-ios.json', '/morvek/adms/App/ios_update_type'],
    ['ios', 'number 1', 1, '/update/descriptor-ios.json', '/morvek/adms/App/ios_update_type'],
  ])(
    'on %s with isupdate %s installs the resource package, then restarts',
    async (platformName, _label, isupdate, descriptorPath, typePath) => {
      serve({ platform: platformName, isupdate });
      await check();
      expect(versions).toEqual([INSTALLED]);
      expect(paths()).toEqual([descriptorPath, typePath, '/update/korvane.wgt']);
      // The update-type request carries no `loginMark` or `token`.
      expect(at(fake.http.calls, 1).query).toEqual({});
      expect(ui.seen).toEqual([
        ...RESOURCE_DOWNLOAD,
        ['waiting', RESOURCE_INSTALL_TITLE],
        ['close'],
        ['alert', '应用资源更新完成！'],
      ]);
      expect(installs()).toEqual([
        { op: 'installResource', path: expect.stringContaining('korvane.wgt'), force: false },
        { op: 'restart' },
      ]);
    },
  );

  // The alert is held open by a promise the test resolves itself. `dismiss` is set at once,
  // because a promise's executor runs synchronously. Awaiting `done` before calling `dismiss`
  // would hang until the test times out.
  it('restarts only when the user dismisses the completion alert', async () => {
    serve({});
    let dismiss!: () => void;
    ui.alertDismissed = new Promise((r) => (dismiss = r));
    const done = check();
    // The check passes through several asynchronous steps before the alert, so the test polls for
    // the entry.
    await vi.waitFor(() => expect(ui.seen.at(-1)).toEqual(['alert', '应用资源更新完成！']));
    expect(installs().map((c) => c.op)).toEqual(['installResource']);
    dismiss();
    await done;
    expect(installs().map((c) => c.op)).toEqual(['installResource', 'restart']);
  });

  // The code -1205 goes to the log only; the alert shows the message without it. The waiting
  // dialog closes before the alert appears.
  it('logs and shows a failed resource install, and does not restart', async () => {
    serve({});
    fake.runtime.installResourceOutcome = { ok: false, code: -1205, message: 'WGT安装包的版本号不高于当前应用' };
    await check();
    expect(ui.seen).toEqual([
      ...RESOURCE_DOWNLOAD,
      ['waiting', RESOURCE_INSTALL_TITLE],
      ['errorLog', '安装wgt文件失败[-1205]：WGT安装包的版本号不高于当前应用'],
      ['close'],
      ['alert', '在线升级，安装资源文件失败！WGT安装包的版本号不高于当前应用'],
    ]);
    expect(installs().map((c) => c.op)).toEqual(['installResource']);
  });

  // Silent means no alert and no toast: the download dialog still opens and closes. Only the first
  // and last entries are compared exactly, because the progress titles between them vary with the
  // case.
  it.each([
    [
      'its digest does not match',
      () => fake.http.answer('/update/korvane.wgt', { file: `${RESOURCE_BYTES}!`, progress: [100] }),
    ],
    ['the descriptor publishes no digest', () => fake.http.json('/update/descriptor.json', { version: '1.0.8' })],
    [
      'it answers HTTP 404',
      () => fake.http.answer('/update/korvane.wgt', { file: RESOURCE_BYTES, status: 404, progress: [100] }),
    ],
    ['it cannot be reached', () => fake.http.fail('/update/korvane.wgt')],
  ])('refuses a resource package silently when %s', async (_case, setUp) => {
    serve({});
    setUp();
    await check();
    expect(installs()).toEqual([]);
    expect(ui.seen[0]).toEqual(['waiting', RESOURCE_START_TITLE]);
    expect(ui.seen.at(-1)).toEqual(['close']);
    expect(ui.seen.filter(([kind]) => kind === 'alert' || kind === 'toast')).toEqual([]);
  });

  // Anything other than 1 leads to a full update, including a missing value and '2'. Declining
  // ends the check there, after the descriptor and the update type, with no package requested.
  it.each([
    ['ios', '0'],
    ['ios', undefined],
    ['android', '2'],
  ])('on %s with isupdate %s asks for a full update', async (platformName, isupdate) => {
    serve({ platform: platformName, isupdate });
    ui.confirm = false;
    await check();
    expect(ui.seen).toEqual([['modal', '版本更新', '发现新版本需要升级！']]);
    expect(installs()).toEqual([]);
    expect(paths()).toHaveLength(2);
  });

  // iOS never fetches the package file; confirming hands the store address to the runtime instead.
  it('opens the store page on iOS when the user confirms', async () => {
    serve({ platform: 'ios', isupdate: '0' });
    await check();
    expect(installs()).toEqual([{ op: 'openExternal', url: UPDATE.storePage }]);
    expect(paths()).not.toContain('/update/korvane.apk');
  });

  // 'web' stands for the platforms that are not iOS, and the number 0 shows that `isupdate` need
  // not be text here either.
  it('downloads the full package with its progress and installs it on other platforms', async () => {
    serve({ platform: 'web', isupdate: 0 });
    await check();
    expect(ui.seen).toEqual([
      ['modal', '版本更新', '发现新版本需要升级！'],
      ['waiting', FULL_START_TITLE],
      ['title', '  已下载25%   '],
      ['title', '  已下载50%   '],
      ['title', '  已下载100%   '],
      ['close'],
    ]);
    expect(installs()).toEqual([{ op: 'installApp', path: expect.stringContaining('korvane.apk') }]);
  });

  // The download was accepted, so this toast differs from the one for a refused package. The
  // installer's own message is not shown.
  it('shows "安装失败" when the installer refuses the full package', async () => {
    serve({ isupdate: '0' });
    fake.runtime.installAppOutcome = { ok: false, code: -1, message: '当前环境不支持安装更新包' };
    await check();
    expect(ui.seen.at(-1)).toEqual(['toast', '安装失败', 1500]);
  });

  // Unlike a resource package, a refused full package is reported, since the user has just agreed
  // to it. The waiting dialog must close before the toast. The altered file has the same 200
  // characters in length, so its size gives nothing away and only the digest does.
  it.each([
    ['its digest does not match', () => fake.http.answer('/update/korvane.apk', { file: 'y'.repeat(200) })],
    [
      'the descriptor publishes no digest for it',
      () => fake.http.json('/update/descriptor.json', { version: '1.0.8', resource: DESCRIPTOR.resource }),
    ],
    ['it answers HTTP 500', () => fake.http.answer('/update/korvane.apk', { file: FULL_BYTES, status: 500 })],
    ['it cannot be reached', () => fake.http.fail('/update/korvane.apk')],
  ])('refuses a full package with "更新失败" when %s', async (_case, setUp) => {
    serve({ isupdate: '0' });
    setUp();
    await check();
    expect(installs()).toEqual([]);
    expect(ui.seen.slice(-2)).toEqual([['close'], ['toast', '更新失败', 1500]]);
  });

  // `overrideSettings` stores what it is given without `validateAddress`, which is how a plain
  // HTTP address gets this far. The refusal must therefore come from the update flow itself,
  // before any request for the package.
  it('never downloads a package from a plain-HTTP address', async () => {
    serve({ isupdate: '0' });
    overrideSettings({
      apiBase: 'https://api.example:443',
      update: { ...UPDATE, fullPackage: 'http://mirror.example:80/korvane.apk' },
    });
    await check();
    expect(paths()).not.toContain('/korvane.apk');
    expect(ui.seen.at(-1)).toEqual(['toast', '更新失败', 1500]);
  });

  // The 502 answer carries a perfectly usable body with `isupdate` '1', so only the HTTP status
  // can stop the flow. The version is still reported because the descriptor was read first.
  it.each([
    ['fails', () => fake.http.fail('/morvek/adms/App/android_update_type')],
    [
      'answers HTTP 502',
      () => fake.http.json('/morvek/adms/App/android_update_type', { code: 200, data: { isupdate: '1' } }, 502),
    ],
  ])('ends silently when the update-type request %s', async (_case, setUp) => {
    serve({});
    setUp();
    await check();
    expect(versions).toEqual([INSTALLED]);
    expect(ui.seen).toEqual([]);
    expect(installs()).toEqual([]);
  });
});

describe('update packages', () => {
  // A package of every byte value, so a flipped byte is a real change to the file.
  const PACKAGE = Uint8Array.from({ length: 4096 }, (_, i) => (i * 131 + 7) % 256);
  const shaOf = (bytes: Uint8Array) => sha256Hex(bytes);
  // `slice` copies the bytes; changing them in place would alter `PACKAGE` too and make both
  // digests equal.
  const flipped = PACKAGE.slice();
  // The byte at 2048 is (2048 * 131 + 7) % 256 = 7, and flipping its lowest bit makes it 6. The
  // length stays 4096.
  flipped[2048] = (flipped[2048] ?? 0) ^ 0x01;

  interface PackageCase {
    name: string;
    file: Uint8Array<ArrayBuffer>;
    digest?: string;
    version?: string;
    /** The runtime refuses a package that is not newer than the running app. */
    olderInside?: boolean;
  }
  // Each altered case breaks one thing and leaves the rest valid. In the two downgrades the digest
  // is right, so the named version stops the first and the runtime stops the second. 'truncated'
  // keeps 3000 of 4096 bytes under the digest of the whole.
  const CASES: PackageCase[] = [
    { name: 'valid', file: PACKAGE, digest: shaOf(PACKAGE) },
    { name: 'one byte flipped', file: flipped, digest: shaOf(PACKAGE) },
    { name: 'wrong digest', file: PACKAGE, digest: shaOf(flipped) },
    { name: 'no digest', file: PACKAGE },
    { name: 'truncated', file: PACKAGE.slice(0, 3000), digest: shaOf(PACKAGE) },
    { name: 'downgrade (older version named)', file: PACKAGE, digest: shaOf(PACKAGE), version: '1.0.6' },
    { name: 'downgrade (older package inside)', file: PACKAGE, digest: shaOf(PACKAGE), olderInside: true },
  ];
  // `kind` serves twice: as the descriptor's field for the digest and as the column of `EXPECTED`.
  const KINDS = [
    { kind: 'resource', isupdate: '1', path: '/update/korvane.wgt' },
    { kind: 'full', isupdate: '0', path: '/update/korvane.apk' },
  ] as const;

  /** What each case must end in: the installed package, or the running app kept and what the user is told. */
  const EXPECTED: Record<string, Record<(typeof KINDS)[number]['kind'], string>> = {
    valid: { resource: 'installed, restart', full: 'installed' },
    'one byte flipped': { resource: 'kept, silent', full: 'kept, 更新失败' },
    'wrong digest': { resource: 'kept, silent', full: 'kept, 更新失败' },
    'no digest': { resource: 'kept, silent', full: 'kept, 更新失败' },
    truncated: { resource: 'kept, silent', full: 'kept, 更新失败' },
    'downgrade (older version named)': { resource: 'kept, no offer', full: 'kept, no offer' },
    'downgrade (older package inside)': {
      resource: 'kept, 在线升级，安装资源文件失败！版本号不高于当前应用',
      full: 'kept, 安装失败',
    },
  };

  // Seven cases times two kinds give 14 runs in one test. Mismatches are collected, not asserted
  // on the spot, so the whole table is printed before the test fails.
  it('installs only the valid package; every other one keeps the running app with its own outcome', async () => {
    const table: string[] = [];
    const unexpected: string[] = [];
    for (const c of CASES) {
      const cells: string[] = [];
      for (const k of KINDS) {
        // `beforeEach` runs once for the whole test, so each run needs its own fake and an empty
        // UI record; otherwise calls and dialogs of earlier runs would count.
        fake = installFakePlatform();
        ui.seen.length = 0;
        serve({ isupdate: k.isupdate });
        // Replaces the descriptor from `serve` with one that publishes a digest for the kind under
        // test only, or none when the case has none.
        fake.http.json('/update/descriptor.json', {
          version: c.version ?? '1.0.8',
          ...(c.digest ? { [k.kind]: { sha256: c.digest } } : {}),
        });
        fake.http.answer(k.path, { file: new Blob([c.file]), progress: [100] });
        if (c.olderInside) {
          fake.runtime.installResourceOutcome = { ok: false, code: -1205, message: '版本号不高于当前应用' };
          fake.runtime.installAppOutcome = { ok: false, code: -1, message: 'older package' };
        }
        await check();
        const done = installs();
        // An install call alone does not prove an installation: the runtime may be handed the
        // package and still refuse it, so the older package is taken out again below.
        const accepted = fake.runtime.calls.some((call) => call.op === 'installResource' || call.op === 'installApp');
        const refusedByRuntime = c.olderInside === true;
        const installed = accepted && !refusedByRuntime;
        const told = ui.seen
          .filter(([kind]) => kind === 'alert' || kind === 'toast')
          .map(([, text]) => String(text))
          .filter((text) => text !== '应用资源更新完成！');
        // Silent: the download dialog came and went; no offer: the user saw nothing at all.
        const offered = ui.seen.some(([kind]) => kind === 'waiting');
        // A kept app is described by what the user was told, and only without such a text by
        // whether a download dialog appeared. A flipped byte thus gives 'kept, silent' as a
        // resource package and 'kept, 更新失败' as a full one.
        const outcome = installed
          ? `installed${done.some((call) => call.op === 'restart') ? ', restart' : ''}`
          : `kept, ${told.join(' / ') || (offered ? 'silent' : 'no offer')}`;
        if (!installed && done.some((call) => call.op === 'restart'))
          unexpected.push(`${c.name} × ${k.kind}: restarted`);
        // The optional chaining turns a case without a row in `EXPECTED` into a mismatch instead
        // of a crash.
        if (outcome !== EXPECTED[c.name]?.[k.kind]) unexpected.push(`${c.name} × ${k.kind}: ${outcome}`);
        // The waiting dialog never stays open.
        if (ui.seen.filter(([kind]) => kind === 'waiting').length > ui.seen.filter(([kind]) => kind === 'close').length)
          unexpected.push(`${c.name} × ${k.kind}: waiting dialog left open`);
        cells.push(outcome.padEnd(44));
      }
      table.push(`${c.name.padEnd(34)}${cells.join('')}`);
    }
    printTable(
      [
        `update packages (installed ${INSTALLED})`,
        `${'package'.padEnd(34)}${'resource package'.padEnd(44)}full package`,
        ...table,
      ].join('\n'),
    );
    // Comparing with an empty list makes a failure name each case, kind and outcome that went
    // wrong.
    expect(unexpected).toEqual([]);
  });
});
