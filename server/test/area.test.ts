/*
 * Drives uploads, file serving and error replies of the app through a small area made for these
 * tests, mounted beside the auth area. Each test gets its own app from setUp, already signed in as
 * M2001, and sends its requests in-process. The upload tests compare the reply with the disk as
 * well: the stored files and the .incoming folder under uploads. A refused upload has to leave
 * both empty, and an accepted one has to leave exactly the files its reply lists.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import type { Area } from '../src/area.js';
import { auth } from '../src/areas/auth.js';
import type { StoredFile } from '../src/files.js';
import { Role } from '../src/session.js';
import { ApiError, answer } from '../src/http/replies.js';
import { Fields, Text } from '../src/http/dataSchema.js';
import {
  at,
  envelopeParts,
  filePart,
  JPEG,
  PNG,
  post,
  postForm,
  replyOf,
  signedIn,
  storedFiles,
  type FormPart,
  type Session,
} from './helpers.js';

const UPLOAD = '/morvek/adms/TestArea/upload';
const DRIVERS_UPLOAD = '/morvek/adms/TestArea/driversUpload';
/**
 * Sent below under a .png name, so that the name claims a picture and the bytes do not.
 */
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

/** A tiny area that keeps what it was sent, and refuses a bill code it does not like. */
const testArea: Area = {
  name: 'test-area',
  schema: 'CREATE TABLE IF NOT EXISTS test_photos (bill TEXT, field TEXT, stored TEXT, mime TEXT, size INTEGER);',
  routes(ctx) {
    // Prepared once, while the routes are registered. SQLite refuses to prepare an insert into a
    // table that does not exist, so the schema above has to run before this.
    const insert = ctx.db.prepare('INSERT INTO test_photos VALUES (?, ?, ?, ?, ?)');
    ctx.upload(
      UPLOAD,
      ({ data, files }) => {
        // The bill code picks the outcome: "refuse" throws an ApiError, whose code and text the
        // client gets, "crash" throws a plain Error, and other codes record one row per file.
        const bill = data.inspectionBillCode;
        if (bill === 'refuse') throw new ApiError(409, '单号已提交');
        // The message names a path on purpose: the client must get the general 500 text and
        // nothing of this.
        if (bill === 'crash') throw new Error('disk on fire at /secret/path');
        for (const f of files) insert.run(bill, f.fieldName, f.storedId, f.mimeType, f.size);
        // The address is added to each file so that a test can fetch back what it sent without
        // knowing how addresses are built.
        return answer(
          files.map((f) => ({ ...f, url: ctx.fileUrl(f.storedId) })),
          '上传成功',
        );
      },
      { maxFileBytes: 1024, maxFiles: 3, data: Fields({ inspectionBillCode: Text() }) },
    );
    // What this handler answers does not matter: its test signs in with another role and expects
    // 403.
    ctx.upload(DRIVERS_UPLOAD, () => null, { roles: [Role.Driver] });
    ctx.post('/morvek/adms/TestArea/crash', () => {
      throw new Error('boom with a stack');
    });
  },
};

/**
 * The parts come in the order data, loginMark, token, and the cases below depend on it: [0] sends
 * the data with no token, and slice(1) keeps the sign-in while leaving room for broken data.
 */
const fields = (session: Session, bill: string) => envelopeParts({ inspectionBillCode: bill }, session);

async function setUp() {
  // The auth area has to be mounted too, since the uploads are checked against the token it
  // issues.
  const { app, settings, session } = await signedIn('M2001', {}, { areas: [auth, testArea] });
  // Both listings are functions, so the disk is read when a test asks, after its upload, and not
  // when the app is set up.
  const stored = () => storedFiles(settings);
  // readdirSync throws on a missing folder, so an empty list also shows that .incoming itself is
  // still there.
  const incoming = () => readdirSync(join(settings.dataDir, 'uploads', '.incoming'));
  const upload = async (parts: FormPart[], options?: { cut?: boolean }) =>
    replyOf<(StoredFile & { url: string })[] | null>(await postForm(app, UPLOAD, parts, options));
  return { app, session, stored, incoming, upload };
}

describe('upload', () => {
  it('stores the files under server ids, never under the name the client sent', async () => {
    const { app, session, stored, upload } = await setUp();
    // The first file name climbs out of the folder towards a database file, the second tries the
    // same with a Windows backslash.
    const reply = await upload([
      ...fields(session, 'XJ20260101'),
      { name: '17---0', filename: '../../../korvane.sqlite', value: PNG },
      { name: '17---1', filename: '..\\evil.jpg', value: JPEG },
    ]);

    expect(reply.code).toBe(200);
    expect(reply.info).toBe('上传成功');
    // An id of exactly 32 lower-case hex digits has no room for a dot or slash from the client's
    // name. toEqual also fails on additional properties, so the reply cannot carry the sent name
    // along.
    expect(reply.data).toEqual([
      {
        fieldName: '17---0',
        storedId: expect.stringMatching(/^[0-9a-f]{32}$/),
        mimeType: 'image/png',
        size: PNG.length,
        url: expect.stringMatching(/^\/files\//),
      },
      {
        fieldName: '17---1',
        storedId: expect.stringMatching(/^[0-9a-f]{32}$/),
        mimeType: 'image/jpeg',
        size: JPEG.length,
        url: expect.stringMatching(/^\/files\//),
      },
    ]);
    // Sorted on both sides, because a folder listing does not follow the order of upload. Equality
    // also rules out a stray third file.
    expect(stored().sort()).toEqual(reply.data!.map((f) => f.storedId).sort());

    const served = await app.inject({ method: 'GET', url: at(reply.data!, 1).url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Without this header a browser may guess a type from the content and treat an upload as
    // something other than what was declared.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since decoding a picture as text would alter it.
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('serves what is not a known picture as a download', async () => {
    const { app, session, upload } = await setUp();
    // The upload itself is accepted despite the false name; the difference shows when the file is
    // served.
    const reply = await upload([...fields(session, 'XJ1'), { name: 'file', filename: 'photo.png', value: HTML }]);
    const served = await app.inject({ method: 'GET', url: at(reply.data!, 0).url });
    expect(served.headers['content-type']).toBe('application/octet-stream');
    // An attachment is saved instead of shown, so the script in the page does not run under this
    // server's origin.
    expect(served.headers['content-disposition']).toMatch(/^attachment/);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    [
      'a file over the size limit after a good one',
      (s: Session) => [
        ...fields(s, 'XJ2'),
        { name: 'a---0', filename: 'a.png', value: PNG },
        { name: 'a---1', filename: 'b.png', value: Buffer.alloc(5000, 1) },
      ],
      {},
      413,
      '文件过大，每个文件不能超过1KB',
    ],
    [
      'a body cut off after the first file',
      (s: Session) => [
        ...fields(s, 'XJ3'),
        { name: 'a---0', filename: 'a.png', value: PNG },
        { name: 'a---1', filename: 'b.png', value: JPEG },
      ],
      { cut: true },
      400,
      '上传内容不完整或格式错误',
    ],
    [
      'no token',
      (s: Session) => [fields(s, 'XJ4')[0], { name: 'a---0', filename: 'a.png', value: PNG }],
      {},
      401,
      '登录已失效，请重新登录',
    ],
    [
      'a forged token with a file over the size limit, refused before the file is read',
      (s: Session) => [
        ...fields({ ...s, token: 'f'.repeat(64) }, 'XJ5'),
        { name: 'a---0', filename: 'a.png', value: Buffer.alloc(5000, 1) },
      ],
      {},
      401,
      '登录已失效，请重新登录',
    ],
    [
      'files sent ahead of a forged token',
      (s: Session) => [
        { name: 'a---0', filename: 'a.png', value: PNG },
        ...fields({ ...s, token: 'f'.repeat(64) }, 'XJ6'),
      ],
      {},
      401,
      '登录已失效，请重新登录',
    ],
    [
      'files sent with no token at all',
      (s: Session) => [{ name: 'a---0', filename: 'a.png', value: PNG }, fields(s, 'XJ6')[0]],
      {},
      401,
      '登录已失效，请重新登录',
    ],
    [
      'files ahead of data that is not JSON',
      (s: Session) => [
        { name: 'a---0', filename: 'a.png', value: PNG },
        { name: 'data', value: '{inspectionBillCode:' },
        ...fields(s, 'x').slice(1),
      ],
      {},
      400,
      '参数 data 不是有效的JSON文本',
    ],
    [
      'files ahead of the fields, then a file over the size limit',
      (s: Session) => [
        { name: 'a---0', filename: 'a.png', value: PNG },
        ...fields(s, 'XJ7'),
        { name: 'a---1', filename: 'b.png', value: Buffer.alloc(5000, 1) },
      ],
      {},
      413,
      '文件过大，每个文件不能超过1KB',
    ],
    [
      'more files than the route takes, the fields last',
      (s: Session) => [
        ...['0', '1', '2', '3'].map((i) => ({ name: `a---${i}`, filename: 'a.png', value: PNG })),
        ...fields(s, 'XJ8'),
      ],
      {},
      413,
      '上传的文件数量过多',
    ],
    [
      'files ahead of a bill code the handler refuses',
      (s: Session) => [{ name: 'a---0', filename: 'a.png', value: PNG }, ...fields(s, 'refuse')],
      {},
      409,
      '单号已提交',
    ],
    [
      'a token sent again after the files with another value',
      (s: Session) => [
        ...fields(s, 'XJ9'),
        { name: 'a---0', filename: 'a.png', value: PNG },
        { name: 'token', value: 'f'.repeat(64) },
      ],
      {},
      400,
      '表单字段 token 重复',
    ],
    [
      'data that is not JSON',
      (s: Session) => [
        { name: 'data', value: '{inspectionBillCode:' },
        ...fields(s, 'x').slice(1),
        { name: 'a---0', filename: 'a.png', value: PNG },
      ],
      {},
      400,
      '参数 data 不是有效的JSON文本',
    ],
    [
      'a refusal of the handler',
      (s: Session) => [...fields(s, 'refuse'), { name: 'a---0', filename: 'a.png', value: PNG }],
      {},
      409,
      '单号已提交',
    ],
    [
      'a failure of the handler',
      (s: Session) => [...fields(s, 'crash'), { name: 'a---0', filename: 'a.png', value: PNG }],
      {},
      500,
      '服务器内部错误，请稍后再试',
    ],
  ])('leaves no file behind after %s', async (_case, parts, options, code, info) => {
    // The route takes 3 files of 1024 bytes, which the refusal text gives as 1KB: 5000 bytes break
    // the size limit and four pictures the count. Where a forged token comes before an oversized
    // file, 401 is expected and not 413, so the sign-in is judged first. The parts are built by a
    // function because the token exists only once setUp has signed in.
    const { session, stored, incoming, upload } = await setUp();
    expect(await upload(parts(session), options)).toEqual({ code, info, data: null });
    // In several cases a good file arrived whole before the request failed, so an empty store
    // shows that it was dropped and not merely that nothing came.
    expect(stored()).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it.each([
    ['the files first', (s: Session) => [filePart('17---0', PNG), filePart('17---1'), ...fields(s, 'XJ10')]],
    [
      'the fields between the files',
      (s: Session) => [filePart('17---0', PNG), ...fields(s, 'XJ10'), filePart('17---1')],
    ],
    [
      'the token first and the data last',
      (s: Session) => {
        // Takes the three parts apart by position to send them in another order; with the data
        // last, the bill code is unknown until both files have arrived.
        const [data, loginMark, token] = fields(s, 'XJ10');
        return [token, loginMark, filePart('17---0', PNG), filePart('17---1'), data];
      },
    ],
  ])('takes an upload whatever the order of its parts: %s', async (_case, parts) => {
    const { session, stored, incoming, upload } = await setUp();
    const reply = await upload(parts(session));
    expect(reply).toMatchObject({ code: 200, info: '上传成功' });
    // The files are listed in the order they were sent, wherever the fields stood between them.
    // The types differ because filePart sends a JPEG when it is given no bytes.
    expect(reply.data!.map((f) => [f.fieldName, f.mimeType])).toEqual([
      ['17---0', 'image/png'],
      ['17---1', 'image/jpeg'],
    ]);
    expect(stored().sort()).toEqual(reply.data!.map((f) => f.storedId).sort());
    // A finished upload must not leave a second copy behind in the incoming folder.
    expect(incoming()).toEqual([]);
  });

  it.each([
    ['ahead of the files', (s: Session) => [...fields(s, 'XJ11'), filePart('a---0')]],
    ['after the files', (s: Session) => [filePart('a---0'), ...fields(s, 'XJ11')]],
  ])('refuses a role the route does not serve, its fields %s, and keeps none of its files', async (_case, parts) => {
    // M2001 is not a driver, and this route admits drivers only. With the fields after the file,
    // the role cannot be judged until the file has been received, so the disk is checked as well
    // as the reply.
    const { app, session, stored, incoming } = await setUp();
    expect(replyOf(await postForm(app, DRIVERS_UPLOAD, parts(session)))).toEqual({
      code: 403,
      info: '当前账号无权使用此功能',
      data: null,
    });
    expect(stored()).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('answers a request that is not multipart with a refusal', async () => {
    const { app, session } = await setUp();
    // The session is valid, so the refusal concerns the form of the body alone.
    expect(await post(app, UPLOAD, { data: {}, ...session })).toEqual({
      code: 400,
      info: '上传请求应为 multipart/form-data 表单',
      data: null,
    });
  });
});

describe('files', () => {
  it.each([
    '/files/../korvane.sqlite',
    '/files/%2e%2e%2fkorvane.sqlite',
    '/files/0123456789abcdef0123456789abcdef',
    '/files/ZZ',
  ])('answers 404 for %s', async (url) => {
    // The first two addresses climb out of the folder, plainly and percent-encoded; the third has
    // the form of an id that no file bears, and the last is no id at all. The status is the same
    // for each, so it does not tell a caller which case it was.
    const { app } = await setUp();
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves a file that a seed stored', async () => {
    const { app } = await setUp();
    const ctx = contextOf(app);
    // Only bytes are handed to saveFile, with no name or type, so image/png has to be worked out
    // from the content.
    const served = await app.inject({ method: 'GET', url: ctx.fileUrl(ctx.saveFile(PNG)) });
    expect(served.headers['content-type']).toBe('image/png');
  });
});

describe('failures', () => {
  it('answers an unexpected error with code 500 and a short text, and keeps serving', async () => {
    const { app, session } = await setUp();
    const reply = await post(app, '/morvek/adms/TestArea/crash', { data: {}, ...session });
    expect(reply).toEqual({ code: 500, info: '服务器内部错误，请稍后再试', data: null });
    // Looks for the thrown message and for "at ", which begins the lines of a JavaScript stack
    // trace.
    expect(JSON.stringify(reply)).not.toMatch(/boom|stack|at /);
    // A second request to the same route shows that the server survived the first. Answering 401
    // and not 500 also shows that the token is checked before the handler runs.
    expect((await post(app, '/morvek/adms/TestArea/crash', { data: {}, token: '' })).code).toBe(401);
  });

  it('answers an unknown endpoint under the API prefix with an envelope', async () => {
    const { app } = await setUp();
    // No token is sent, so an unknown path is answered 404 without asking for a sign-in first.
    expect(await post(app, '/morvek/adms/Nowhere/atall', { data: {} })).toEqual({
      code: 404,
      info: '接口不存在',
      data: null,
    });
  });
});
