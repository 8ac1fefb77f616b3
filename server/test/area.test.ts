import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import type { Area } from '../src/area.js';
import { auth } from '../src/areas/auth.js';
import type { StoredFile } from '../src/files.js';
import { ApiError, answer } from '../src/http/replies.js';
import { reqString } from '../src/validate.js';
import { makeApp, post, signIn, type Session } from './helpers.js';

const UPLOAD = '/morvek/adms/TestArea/upload';
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const HTML = Buffer.from('<html><script>alert(1)</script></html>');

/** A tiny area that keeps what it was sent, and refuses a bill code it does not like. */
const testArea: Area = {
  name: 'test-area',
  schema: 'CREATE TABLE IF NOT EXISTS test_photos (bill TEXT, field TEXT, stored TEXT, mime TEXT, size INTEGER);',
  routes(ctx) {
    const insert = ctx.db.prepare('INSERT INTO test_photos VALUES (?, ?, ?, ?, ?)');
    ctx.upload(
      UPLOAD,
      ({ data, files }) => {
        const bill = reqString(data, 'inspectionBillCode');
        if (bill === 'refuse') throw new ApiError(409, '单号已提交');
        if (bill === 'crash') throw new Error('disk on fire at /secret/path');
        for (const f of files) insert.run(bill, f.fieldName, f.storedId, f.mimeType, f.size);
        return answer(
          files.map((f) => ({ ...f, url: ctx.fileUrl(f.storedId) })),
          '上传成功',
        );
      },
      { maxFileBytes: 1024 },
    );
    ctx.post('/morvek/adms/TestArea/crash', () => {
      throw new Error('boom with a stack');
    });
  },
};

interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

function multipart(parts: Part[], { cut = false } = {}) {
  const boundary = '----korvane-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    const type = part.filename !== undefined ? 'Content-Type: image/png\r\n' : '';
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`),
      Buffer.from(part.value),
      Buffer.from('\r\n'),
    );
  }
  if (!cut) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const fields = (session: Session, bill: string): Part[] => [
  { name: 'data', value: JSON.stringify({ inspectionBillCode: bill }) },
  { name: 'loginMark', value: session.loginMark },
  { name: 'token', value: session.token },
];

async function setUp() {
  const { app, settings } = await makeApp({}, { areas: [auth, testArea] });
  const session = await signIn(app, 'M2001', 'Maint#2026');
  const stored = () => readdirSync(join(settings.dataDir, 'uploads')).filter((name) => name !== '.incoming');
  const incoming = () => readdirSync(join(settings.dataDir, 'uploads', '.incoming'));
  const upload = async (parts: Part[], options?: { cut?: boolean }) => {
    const response = await app.inject({ method: 'POST', url: UPLOAD, ...multipart(parts, options) });
    expect(response.statusCode).toBe(200);
    return JSON.parse(response.body) as { code: number; info: string; data: (StoredFile & { url: string })[] | null };
  };
  return { app, session, stored, incoming, upload };
}

describe('upload', () => {
  it('stores the files under server ids, never under the name the client sent', async () => {
    const { app, session, stored, upload } = await setUp();
    const reply = await upload([
      ...fields(session, 'XJ20260101'),
      { name: '17---0', filename: '../../../korvane.sqlite', value: PNG },
      { name: '17---1', filename: '..\\evil.jpg', value: JPEG },
    ]);

    expect(reply.code).toBe(200);
    expect(reply.info).toBe('上传成功');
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
    expect(stored().sort()).toEqual(reply.data!.map((f) => f.storedId).sort());

    const served = await app.inject({ method: 'GET', url: reply.data![1].url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('serves what is not a known picture as a download', async () => {
    const { app, session, upload } = await setUp();
    const reply = await upload([...fields(session, 'XJ1'), { name: 'file', filename: 'photo.png', value: HTML }]);
    const served = await app.inject({ method: 'GET', url: reply.data![0].url });
    expect(served.headers['content-type']).toBe('application/octet-stream');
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
    const { session, stored, incoming, upload } = await setUp();
    expect(await upload(parts(session), options)).toEqual({ code, info, data: null });
    expect(stored()).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('answers a request that is not multipart with a refusal', async () => {
    const { app, session } = await setUp();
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
    const { app } = await setUp();
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves a file that a seed stored', async () => {
    const { app } = await setUp();
    const ctx = contextOf(app);
    const served = await app.inject({ method: 'GET', url: ctx.fileUrl(ctx.saveFile(PNG)) });
    expect(served.headers['content-type']).toBe('image/png');
  });
});

describe('failures', () => {
  it('answers an unexpected error with code 500 and a short text, and keeps serving', async () => {
    const { app, session } = await setUp();
    const reply = await post(app, '/morvek/adms/TestArea/crash', { data: {}, ...session });
    expect(reply).toEqual({ code: 500, info: '服务器内部错误，请稍后再试', data: null });
    expect(JSON.stringify(reply)).not.toMatch(/boom|stack|at /);
    expect((await post(app, '/morvek/adms/TestArea/crash', { data: {}, token: '' })).code).toBe(401);
  });

  it('answers an unknown endpoint under the API prefix with an envelope', async () => {
    const { app } = await setUp();
    expect(await post(app, '/morvek/adms/Nowhere/atall', { data: {} })).toEqual({
      code: 404,
      info: '接口不存在',
      data: null,
    });
  });
});
