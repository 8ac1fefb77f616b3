/*
 * Drives the request helpers against a fake platform and compares what they send and how they read
 * what comes back. A test first registers an answer for a server path, then makes the call, then
 * looks at the result or at the recorded request. The fake and the settings are set anew before
 * each test, so recorded calls and answers do not carry over. The last group checks the address
 * rules without any request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { overrideSettings, validateAddress } from './settings';
import { createApi, getPlain, listRows, problemText } from './request';
import { testSettings } from '@/test/mountApp';
import { at } from '@/test/at';

let fake: FakePlatform;
const api = () => createApi({ token: 'tok', loginMark: 'mark' });

beforeEach(() => {
  fake = installFakePlatform();
  overrideSettings(testSettings());
});

describe('request envelope and replies', () => {
  // Pairs of body and reading: the text '200' becomes the number 200, an `info` that is no text is
  // turned into text, and an array or a page of HTML has no `code`, so it reads as -1 with an
  // empty `info`.
  it.each([
    [
      { code: 200, info: 'ok', data: { a: 1 } },
      { kind: 'reply', code: 200, info: 'ok', data: { a: 1 } },
    ],
    [
      { code: '200', info: 'ok', data: 5 },
      { kind: 'reply', code: 200, info: 'ok', data: 5 },
    ],
    [
      { code: 401, info: '未登录' },
      { kind: 'reply', code: 401, info: '未登录', data: undefined },
    ],
    [['not', 'an', 'envelope'], { kind: 'reply', code: -1, info: '', data: undefined }],
    ['<html>gateway</html>', { kind: 'reply', code: -1, info: '', data: undefined }],
    [
      { code: 500, info: { msg: '数据库异常' } },
      { kind: 'reply', code: 500, info: '{"msg":"数据库异常"}', data: undefined },
    ],
    [
      { code: 500, info: 42 },
      { kind: 'reply', code: 500, info: '42', data: undefined },
    ],
  ])('%j reads as %j', async (body, expected) => {
    fake.http.answer('/morvek/adms/CarMaintain/seekcar', typeof body === 'string' ? { text: body } : { json: body });
    expect(await api().post('GET_CAR_LIST', {})).toEqual(expected);
  });

  // The empty string matters here: `post` counts its arguments instead of testing the value, so ''
  // still travels as `data`.
  it.each([
    ['', ''],
    ['app', 'app'],
    [{ BusModelCode: 'M1' }, { BusModelCode: 'M1' }],
  ])("sends data %j as the envelope's data", async (data, sent) => {
    fake.http.json('/morvek/adms/CarMaintain/seekcar', { code: 200 });
    await api().post('GET_CAR_LIST', data);
    expect(fake.http.lastCall()!.body).toEqual({ data: sent, loginMark: 'mark', token: 'tok' });
  });

  it('sends no data field at all for an endpoint that takes none, and GET credentials as query', async () => {
    fake.http.json('/morvek/adms/Complete/GetCompletePosition', { code: 200 });
    fake.http.json('/morvek/adms/CarMaintain/getattribute', { code: 200 });
    await api().post('Get_Position');
    await api().getWithCredentials('Get_Attribute');
    expect(at(fake.http.calls, 0).body).toEqual({ loginMark: 'mark', token: 'tok' });
    expect(fake.http.calls[1]).toMatchObject({ method: 'GET', query: { loginMark: 'mark', token: 'tok' } });
  });

  // `finally` counts how often the promise settles; a transport error resolves as a `failure`
  // value, so callers need no `catch`.
  it('ends a transport failure exactly once as a failure', async () => {
    fake.http.fail('/morvek/adms/CarMaintain/seekcar', 'timeout');
    let completions = 0;
    const r = await api()
      .post('GET_CAR_LIST', {})
      .finally(() => completions++);
    expect(r).toEqual({ kind: 'failure', error: 'timeout' });
    expect(completions).toBe(1);
  });

  // The fields of an upload are text, hence the stringified `data`. Its reply arrives as text too
  // and is parsed here: the HTML page makes `JSON.parse` throw and ends as a `failure`, while
  // `post` reads such a page as a reply with code -1.
  it('sends upload data as JSON text and treats a reply that is not JSON as a failure', async () => {
    const uri = fake.files.add('jpeg-bytes', 'a.jpg', 'image/jpeg');
    fake.http.text('/morvek/adms/BusInspection_JW/webUploadFile', '{"code":200,"info":"上传成功"}');
    const ok = await api().upload('GET_INSPECTION_UPLOAD_FILE_JW', [{ name: 'I1---0', uri }], {
      inspectionBillCode: 'B1',
    });
    expect(ok).toMatchObject({ kind: 'reply', code: 200, info: '上传成功' });
    expect(fake.http.lastCall()!.fields).toEqual({
      data: '{"inspectionBillCode":"B1"}',
      loginMark: 'mark',
      token: 'tok',
    });
    expect(fake.http.lastCall()!.files!.map((f) => f.name)).toEqual(['I1---0']);

    fake.http.text('/morvek/adms/BusInspection_JW/webUploadFile', '<html>502</html>');
    expect((await api().upload('GET_INSPECTION_UPLOAD_FILE_JW', [{ name: 'I1---0', uri }], {})).kind).toBe('failure');
  });

  // An `info` of two blanks is trimmed to nothing, so the screen's own text is used, just as for a
  // failure.
  it.each([
    [{ kind: 'failure', error: 'offline' }, '获取车辆信息失败'],
    [{ kind: 'reply', code: 500, info: '车辆不存在', data: undefined }, '车辆不存在'],
    [{ kind: 'reply', code: 500, info: '', data: undefined }, '获取车辆信息失败'],
    [{ kind: 'reply', code: -1, info: '  ', data: undefined }, '获取车辆信息失败'],
  ] as const)('a result %j tells the user %s', (result, text) => {
    expect(problemText(result, '获取车辆信息失败')).toBe(text);
  });

  it('reads the rows of a list reply, and no rows from anything else', () => {
    expect(listRows({ data: [{ a: 1 }] })).toEqual([{ a: 1 }]);
    expect(listRows({ rows: [1] }, 'rows')).toEqual([1]);
    expect(listRows({ data: null })).toEqual([]);
    expect(listRows(undefined)).toEqual([]);
  });

  // A 404 is still a `reply`: judging `status` is left to the caller. This body has no `code`, so
  // its inner reply would read as -1.
  it('passes the HTTP status of a plain GET', async () => {
    fake.http.json('/update/descriptor.json', { version: '1.0.7' }, 404);
    expect(await getPlain('https://api.test:443/update/descriptor.json')).toMatchObject({ kind: 'reply', status: 404 });
  });
});

describe('addresses in settings', () => {
  // `URL` drops a port that is the scheme's default, so `validateAddress` writes 443 back. The
  // path `/x` goes because `withPath` is off, and plain HTTP passes on loopback hosts only.
  it.each([
    ['https://bus.example.com', 'https://bus.example.com:443'],
    ['https://bus.example.com:8443/x', 'https://bus.example.com:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://bus.example.com:80', undefined],
    ['ftp://bus.example.com', undefined],
    ['not an address', undefined],
  ])('%s is %s', (text, origin) => {
    const r = validateAddress(text);
    expect(r.ok ? r.value : undefined).toBe(origin);
  });
});
