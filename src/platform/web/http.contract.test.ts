// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeFiles } from '../fake/files';
import { createFakeHttp } from '../fake/http';
import type { DownloadProgress, FileStore, HttpClient, Outcome, UploadProgress } from '../types';
import { createWebFiles } from './files';
import { createWebHttp } from './http';
import { at } from '@/test/at';
import { NodeXhr } from '@/test/nodeXhr';

/** What the server saw of one call. */
interface Received {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Set only when the call carried a JSON body, as `entries` is only for an upload, so a GET
   * compares equal with neither key.
   */
  json?: unknown;
  /** Multipart entries in body order: fields as text, files with their part file name and content. */
  entries?: Array<{ name: string; value: string; fileName?: string; type?: string }>;
}

/**
 * Without a `status` the loopback server answers 404, so a case that leaves it out also shows that
 * the client doesn't treat 404 as a failure.
 */
interface Reply {
  status?: number;
  body: string;
}

/**
 * What a contract case may touch. Both harnesses fill it, so the same case runs against the real
 * client and the fake without knowing which it has.
 */
interface Harness {
  http: HttpClient;
  files: FileStore;
  url(path: string): string;
  reply(path: string, reply: Reply): void;
  received(): Promise<Received[]>;
}

// ---- the web client against a real server on the loopback ----

let server: Server;
/**
 * Known only once the server listens, so the web harness reads it when `url` is called, not when
 * the cases are declared.
 */
let base = '';
/**
 * Besides a plain reply, 'hang' never answers and 'stall' promises 1000 bytes but sends 100. A
 * path with no entry gets a 404.
 */
const replies = new Map<string, Reply | 'hang' | 'stall'>();
const seen: Received[] = [];
/**
 * Kept apart from `seen` because it also holds the calls to /stop-reading, whose body is never
 * read to its end.
 */
const headersSeen: IncomingMessage['headers'][] = [];

/**
 * Collects the whole body first, then decodes it by its content type, so malformed JSON or
 * multipart from the client makes the parsing throw here.
 */
async function readRequest(req: IncomingMessage): Promise<Received> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const body = Buffer.concat(chunks);
  // A server request's `url` is only path and query, which URL can't parse without a base.
  const url = new URL(req.url ?? '/', base);
  const got: Received = { method: req.method ?? '', path: url.pathname, query: Object.fromEntries(url.searchParams) };
  const type = req.headers['content-type'] ?? '';
  if (type.startsWith('application/json')) got.json = JSON.parse(body.toString('utf8'));
  if (type.startsWith('multipart/form-data')) {
    // Response does the multipart parsing. It needs the original content type, since that header
    // carries the boundary between the parts.
    const form = await new Response(body, { headers: { 'content-type': type } }).formData();
    got.entries = [];
    for (const [name, value] of form) {
      got.entries.push(
        typeof value === 'string'
          ? { name, value }
          : { name, value: await value.text(), fileName: value.name, type: value.type },
      );
    }
  }
  return got;
}

/**
 * Order matters: /stop-reading must branch off before `readRequest`, which would drain the body.
 * All other calls are recorded before their reply is chosen, so hanging ones are seen too.
 */
async function serve(req: IncomingMessage, res: ServerResponse) {
  if (req.url === '/stop-reading') {
    // Takes the first bytes of the body, then nothing more.
    headersSeen.push(req.headers);
    // Pausing after the first chunk lets the socket buffers fill up, so the client's sending comes
    // to a halt while the connection stays open.
    req.once('data', () => req.pause());
    return;
  }
  const got = await readRequest(req);
  seen.push(got);
  headersSeen.push(req.headers);
  const reply = replies.get(got.path);
  // Returning without ending the response leaves the connection open; only the client's own
  // time-out can finish the call.
  if (reply === 'hang') return;
  if (reply === 'stall') {
    res.writeHead(200, { 'content-length': '1000' });
    res.write('x'.repeat(100));
    return;
  }
  const body = Buffer.from(reply?.body ?? 'no reply set', 'utf8');
  // The length is taken from the encoded buffer, not the string: '好' is one character but three
  // bytes, and too small a number would cut the body short.
  res.writeHead(reply?.status ?? 404, { 'content-length': String(body.length) });
  // Two writes, so that a download sees more than one chunk.
  res.write(body.subarray(0, body.length >> 1));
  // The shift halves and rounds down, so 5 bytes go as 2 and 3, and an empty body as two empty
  // parts.
  res.end(body.subarray(body.length >> 1));
}

beforeAll(async () => {
  server = createServer((req, res) => void serve(req, res));
  // Port 0 lets the system pick a free port, so parallel runs don't collide; `base` can be built
  // only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The hang, stall and stop-reading cases may leave sockets open, and `close` waits for open
  // connections, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// Short enough to keep the time-out cases quick, long enough for a loaded CI machine.
const TIMEOUT_MS = 1000;

function webHarness(): Harness {
  const files = createWebFiles();
  return {
    http: createWebHttp(files, { timeoutMs: TIMEOUT_MS, createXhr: () => new NodeXhr() as unknown as XMLHttpRequest }),
    files,
    url: (path) => base + path,
    reply: (path, reply) => void replies.set(path, reply),
    received: async () => seen,
  };
}

// ---- the fake, seen through its recorded calls ----

function fakeHarness(): Harness {
  // The client gets the same store the case puts its photos in; with separate stores no upload
  // address could be found.
  const files = createFakeFiles();
  const http = createFakeHttp(files);
  return {
    http,
    files,
    url: (path) => 'https://fake.example:8443' + path,
    reply: (path, reply) => http.answer(path, { text: reply.body, status: reply.status }),
    // Turns the fake's recorded calls into the shape the server records, so one `toEqual` serves
    // both. Fields are listed before files here because the fake keeps them apart; for the web
    // client that order comes from the body itself.
    received: () =>
      Promise.all(
        http.calls.map(async (c) => ({
          method: c.method,
          path: c.path,
          query: c.query,
          ...(c.body === undefined ? {} : { json: c.body }),
          ...(c.kind === 'upload'
            ? {
                entries: [
                  ...Object.entries(c.fields ?? {}).map(([name, value]) => ({ name, value })),
                  ...(await Promise.all(
                    (c.files ?? []).map(async (f) => ({
                      name: f.name,
                      value: await f.blob.text(),
                      fileName: f.fileName,
                      type: f.type,
                    })),
                  )),
                ],
              }
            : {}),
        })),
      ),
  };
}

// Outer hooks run before those inside a `describe`, so the shared records are empty before a
// harness is made. The arrays are emptied in place because they are constants shared with `serve`.
beforeEach(() => {
  replies.clear();
  seen.length = 0;
  headersSeen.length = 0;
});

describe.each<[string, () => Harness]>([
  ['web', webHarness],
  ['fake', fakeHarness],
])('http contract: %s', (_name, makeHarness) => {
  let h: Harness;
  beforeEach(() => {
    h = makeHarness();
  });

  it('POSTs the body as JSON and hands back the parsed reply with its status', async () => {
    h.reply('/morvek/adms/App/x', { status: 201, body: '{"code":"200","info":"好","data":[1]}' });
    // `skipped` is undefined, which JSON leaves out, so the server must receive just the other
    // three keys.
    const envelope = { data: '', loginMark: 'dev--09-05', token: 't', skipped: undefined };
    const out = await h.http.request({ url: h.url('/morvek/adms/App/x'), method: 'POST', body: envelope });
    expect(out).toEqual({ ok: true, value: { status: 201, body: { code: '200', info: '好', data: [1] } } });
    expect(await h.received()).toEqual([
      {
        method: 'POST',
        path: '/morvek/adms/App/x',
        query: {},
        json: { data: '', loginMark: 'dev--09-05', token: 't' },
      },
    ]);
  });

  // The address already has a query, so the new parameters must join it with '&'. The values break
  // if not encoded: 'a b&c=d' would split into two parameters, and '+' would arrive as a space.
  it('GETs with the query added to the address', async () => {
    h.reply('/d', { body: '{"v":"1.0.8"}' });
    const out = await h.http.request({
      url: h.url('/d?rd=17'),
      method: 'GET',
      query: { loginMark: 'a b&c=d', token: '中/+' },
    });
    expect(out.ok && out.value.body).toEqual({ v: '1.0.8' });
    expect(await h.received()).toEqual([
      { method: 'GET', path: '/d', query: { rd: '17', loginMark: 'a b&c=d', token: '中/+' } },
    ]);
  });

  it.each(['<html>502 Bad Gateway</html>', '', '{"truncated":'])(
    'hands back a body that is not JSON as text: %j',
    async (text) => {
      h.reply('/t', { status: 502, body: text });
      // A 502 is still `ok: true`, since a reply did arrive. The empty text counts as not JSON and
      // must come back as '', not as null or a failure.
      expect(await h.http.request({ url: h.url('/t'), method: 'POST', body: {} })).toEqual({
        ok: true,
        value: { status: 502, body: text },
      });
    },
  );

  it('uploads the fields, then each file as its own part under its name, and hands back the reply text', async () => {
    // The first photo gets its file name from `put`; the second is a File that already has one.
    // Both names must reach the part headers.
    const a = h.files.put(new Blob(['jpeg-a'], { type: 'image/jpeg' }), 'IMG_0001.jpg');
    const b = h.files.put(new File(['jpeg-b'], 'photo-2.jpg', { type: 'image/jpeg' }));
    // Deliberately not JSON: `upload` hands back text as it came, unlike `request`, which parses
    // it.
    h.reply('/up', { body: 'not json at all' });
    const fields = { data: '{"inspectionBillCode":"B1","typeId":"7"}', loginMark: 'm', token: 't' };
    const out = await h.http.upload({
      url: h.url('/up'),
      files: [
        { name: '42---0', uri: a },
        { name: '42---1', uri: b },
      ],
      fields,
    });
    expect(out).toEqual({ ok: true, value: 'not json at all' });
    const got = at(await h.received(), 0);
    expect(got.entries).toEqual([
      { name: 'data', value: fields.data },
      { name: 'loginMark', value: 'm' },
      { name: 'token', value: 't' },
      { name: '42---0', value: 'jpeg-a', fileName: 'IMG_0001.jpg', type: 'image/jpeg' },
      { name: '42---1', value: 'jpeg-b', fileName: 'photo-2.jpg', type: 'image/jpeg' },
    ]);
  });

  it('reports the upload going out, never backwards, up to its whole body', async () => {
    const photo = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    const uri = h.files.put(new File([photo], 'IMG_0002.jpg', { type: 'image/jpeg' }));
    h.reply('/up', { body: '{"code":200}' });
    const progress: UploadProgress[] = [];
    const fields = { data: '{"ID":"R1"}', loginMark: 'm', token: 't' };
    const out = await h.http.upload({ url: h.url('/up'), files: [{ name: 'p', uri }], fields }, (p) =>
      progress.push(p),
    );
    expect(out).toEqual({ ok: true, value: '{"code":200}' });
    const last = progress.at(-1)!;
    expect(last.sentBytes).toBe(last.totalBytes);
    // Only a lower bound, 307200 photo bytes plus 2, because the boundaries and part headers add
    // an amount that may differ between the two clients.
    expect(last.totalBytes).toBeGreaterThanOrEqual(photo.length + 'R1'.length);
    const sent = progress.map((p) => p.sentBytes);
    // Comparing with a sorted copy proves the numbers never fall, while still allowing the same
    // number twice.
    expect(sent).toEqual([...sent].sort((x, y) => x - y));
    // A set of one value: the total must be known from the first report and stay the same.
    expect(new Set(progress.map((p) => p.totalBytes))).toEqual(new Set([last.totalBytes]));
  });

  it('fails an upload of a file it does not hold, sending nothing', async () => {
    h.reply('/up', { body: '{}' });
    const out = await h.http.upload({ url: h.url('/up'), files: [{ name: 'f', uri: 'blob:gone' }], fields: {} });
    expect(out.ok).toBe(false);
    // The file has to be looked up before the request starts; a lookup made midway would leave a
    // call on record here.
    expect(await h.received()).toEqual([]);
  });

  // A 404 also yields a file and its status; judging the status is left to the caller.
  it.each([200, 404])('downloads into a file with status %i, reporting progress up to 100', async (status) => {
    const content = '资源'.repeat(500);
    h.reply('/files/manual.pdf', { status, body: content });
    const progress: DownloadProgress[] = [];
    const out = await h.http.download(h.url('/files/manual.pdf'), (p) => progress.push(p));
    expect(out.ok && out.value.status).toBe(status);
    const file = out.ok ? await h.files.read(out.value.tempFilePath) : undefined;
    expect(file?.ok && (await file.value.text())).toBe(content);
    // The text has 1000 characters but 3000 bytes in UTF-8, and progress is counted in bytes.
    const bytes = new TextEncoder().encode(content).length;
    expect(progress.at(-1)).toEqual({ progress: 100, totalBytesWritten: bytes, totalBytesExpectedToWrite: bytes });
    expect(progress.map((p) => p.progress)).toEqual([...progress.map((p) => p.progress)].sort((x, y) => x - y));
  });
});

describe('web http', () => {
  let h: Harness;
  beforeEach(() => {
    h = webHarness();
  });

  it('sends only the JSON content type with a POST, and no body with a GET', async () => {
    h.reply('/p', { body: '{}' });
    await h.http.request({ url: h.url('/p'), method: 'POST', body: { a: 1 } });
    // The body given with this GET must be dropped, which the missing content type and length
    // below confirm.
    await h.http.request({ url: h.url('/p'), method: 'GET', body: { a: 1 } });
    expect(at(headersSeen, 0)['content-type']).toBe('application/json');
    expect(at(headersSeen, 1)['content-type']).toBeUndefined();
    // A request without a body may leave the length out or send 0; both pass.
    expect(at(headersSeen, 1)['content-length'] ?? '0').toBe('0');
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has set
  // `h`.
  it.each([
    ['request', () => h.http.request({ url: h.url('/hang'), method: 'POST', body: {} })],
    ['upload', () => h.http.upload({ url: h.url('/hang'), files: [], fields: { data: '{}' } })],
    ['download', () => h.http.download(h.url('/hang'))],
    ['download that stops halfway', () => h.http.download(h.url('/stall'))],
  ])('fails a %s that gets no answer in time', async (_what, call) => {
    // Written to the map directly, since the harness's `reply` takes only real replies.
    replies.set('/hang', 'hang');
    replies.set('/stall', 'stall');
    const out = await call();
    expect(out).toEqual({ ok: false, error: expect.stringMatching(/:fail timeout$/) });
  });

  it.each([
    ['request', (url: string) => h.http.request({ url, method: 'POST', body: {} })],
    ['upload', (url: string) => h.http.upload({ url, files: [], fields: { data: '{}' } })],
  ])('fails a %s when nothing listens at the address', async (_what, call) => {
    // Opening a server on a free port and closing it again gives a port where a connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const out = await call(`http://127.0.0.1:${port}/x`);
    // The lookahead rejects a time-out text, so a refused connection must be reported as its own
    // failure rather than waited out.
    expect(out).toEqual({ ok: false, error: expect.stringMatching(/:fail (?!timeout)/) });
  });

  it('sends the multipart body with its length, and counts the progress in its bytes', async () => {
    const uri = h.files.put(new File(['jpeg-c'.repeat(40_000)], 'c.jpg', { type: 'image/jpeg' }));
    h.reply('/up', { body: '{}' });
    const progress: UploadProgress[] = [];
    await h.http.upload({ url: h.url('/up'), files: [{ name: 'c', uri }], fields: { data: '{}' } }, (p) =>
      progress.push(p),
    );
    expect(at(headersSeen, 0)['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The total must equal the declared length, so it includes boundaries and part headers on top
    // of the 240000 file bytes.
    expect(progress.at(-1)?.totalBytes).toBe(Number(at(headersSeen, 0)['content-length']));
  });

  it('fails an upload whose server stops reading its body, once no more has gone for the time-out', async () => {
    // 32 MB is meant to exceed what the socket buffers can swallow; a small file would leave
    // completely and the upload would then merely wait for a reply.
    const uri = h.files.put(new File([new Uint8Array(32 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' }));
    const progress: UploadProgress[] = [];
    const out = await h.http.upload({ url: h.url('/stop-reading'), files: [{ name: 'f', uri }], fields: {} }, (p) =>
      progress.push(p),
    );
    expect(out).toEqual({ ok: false, error: 'uploadFile:fail timeout' });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)!.sentBytes).toBeLessThan(progress.at(-1)!.totalBytes);
  });
});

/** An XMLHttpRequest whose events the test fires itself, on a clock the test moves. */
class ScriptedXhr {
  /**
   * The handlers start as null and are filled in by the client; the methods below call whichever
   * it has set.
   */
  readonly upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
  onprogress: ((e: ProgressEvent) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  responseText = '';
  sent: FormData | undefined;
  aborted = false;
  open() {}
  send(body: FormData) {
    this.sent = body;
  }
  /**
   * Fires `onabort` at once, within the call. A client that aborts on its own time-out therefore
   * gets this event too, and must keep 'timeout' as its result.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  sending(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  answer(text: string) {
    this.responseText = text;
    this.onload?.();
  }
}

describe('web upload, event by event', () => {
  let xhr: ScriptedXhr;
  let progress: UploadProgress[];
  // Stays undefined while the upload is running, which is how a case tells that it hasn't ended.
  let out: Outcome<string> | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    progress = [];
    out = undefined;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves the upload running and stores its result in `out`; awaiting it here would block, since
  // the case itself has to fire the events that end it.
  function start(onProgress: (p: UploadProgress) => void = (p) => progress.push(p)) {
    const http = createWebHttp(createWebFiles(), {
      timeoutMs: TIMEOUT_MS,
      createXhr: () => (xhr = new ScriptedXhr()) as unknown as XMLHttpRequest,
    });
    void http.upload({ url: '/up', files: [], fields: { data: '{}' } }, onProgress).then((o) => (out = o));
  }
  // Moves the clock by nothing but lets waiting promise steps run, so `xhr` is in place after
  // `start` and `out` is filled after an ending event.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('goes on past the time-out while it moves, and fails once it has stood still that long', async () => {
    start();
    await settle();
    // Bytes move at 999, 1998 and 2997 ms, each just inside the 1000 ms limit. Counted from the
    // last one the upload may last until 3997 ms: at 3996 it still runs, and 1 ms later it fails.
    for (const sent of [100, 400, 900]) {
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
      xhr.sending(sent, 1000);
    }
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(out).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toEqual({ ok: false, error: 'uploadFile:fail timeout' });
    expect(xhr.aborted).toBe(true);
    expect(progress).toEqual([100, 400, 900].map((sentBytes) => ({ sentBytes, totalBytes: 1000 })));
  });

  it('waits the time-out for the reply once the body has gone, then fails', async () => {
    start();
    await settle();
    // The whole body is out, yet the clock must keep running, or a server that never replies would
    // hold the upload open for good.
    xhr.sending(1000, 1000);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(out).toEqual({ ok: false, error: 'uploadFile:fail timeout' });
  });

  it.each<[string, (x: ScriptedXhr) => void, Outcome<string>]>([
    ['a reply', (x) => x.answer('{"code":200}'), { ok: true, value: '{"code":200}' }],
    ['a network error', (x) => x.onerror?.(), { ok: false, error: 'uploadFile:fail network error' }],
    ['an abort by the browser', (x) => x.abort(), { ok: false, error: 'uploadFile:fail abort' }],
    ["the connection's own time-out", (x) => x.ontimeout?.(), { ok: false, error: 'uploadFile:fail timeout' }],
  ])('ends once on %s: what follows reports nothing and changes nothing', async (_what, end, expected) => {
    start();
    await settle();
    xhr.sending(10, 20);
    end(xhr);
    await settle();
    expect(out).toEqual(expected);
    // These late events and the long wait check that the handlers and the timer have no effect
    // after the end: neither the result nor the progress list may change.
    xhr.sending(20, 20);
    xhr.answer('late');
    xhr.onerror?.();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS * 2);
    expect(out).toEqual(expected);
    expect(progress).toEqual([{ sentBytes: 10, totalBytes: 20 }]);
  });

  it('goes on when the progress display fails', async () => {
    start(() => {
      // Thrown inside the client's progress handler; if the client let it through, it would
      // surface at `xhr.sending` and stop the case there.
      throw new Error('display gone');
    });
    await settle();
    xhr.sending(20, 20);
    xhr.answer('{}');
    await settle();
    expect(out).toEqual({ ok: true, value: '{}' });
  });

  it('sends the fields as the multipart body', async () => {
    start();
    await settle();
    expect([...xhr.sent!.entries()]).toEqual([['data', '{}']]);
  });
});
