/*
 * Exercises the resource library from listing to download. Projects lead to resources, a resource
 * ID is exchanged for a signed address, and that address is fetched from the same app without a
 * session. Further cases fix which host and port the address is built on, given the settings and
 * the listening socket, and which accounts may use the library. Most requests are injected; one
 * test opens a real port because the address depends on it.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import { Paths } from '../src/endpoints.js';
import { readSettings } from '../src/settings.js';
import { call, makeApp, replyOf, signIn } from './helpers.js';

const projectPage = { page: 1, records: 0, rows: 300, sidx: 'ProjectName', sord: 'DESC' };
const resourcePage = { page: 1, records: 0, rows: 100, sidx: 'F_FileName', sord: 'DESC' };

async function driver() {
  const { app } = await makeApp();
  // The library is the one part of the statistics screen a driver sees.
  const session = await signIn(app, 'D1001', 'Drive#2026');
  return { app, session };
}

describe('resource library', () => {
  it("lists projects with their counts and a project's resources, narrowed by name", async () => {
    const { app, session } = await driver();
    const projects = await call<{ ProjectId: string; ProjectName: string; ProjectResouceCount: number }[]>(
      app,
      Paths.GetProjectResourceCount,
      session,
      { pagination: projectPage, QueryJsonObject: { ProjectName: '' } },
    );
    expect(projects.data).toContainEqual({ ProjectId: 'P1001', ProjectName: '纯电动客车维修', ProjectResouceCount: 3 });
    // Keeps the project fixed and varies the name filter, so the three lists below differ by that
    // alone.
    const list = (F_FileName: string) =>
      call<{ F_Id: string; F_FileName: string; Teach_resources_type: number }[]>(
        app,
        Paths.GetProjectResourceList,
        session,
        { pagination: resourcePage, QueryJsonObject: { project_id: 'P1001', F_FileName } },
      ).then((r) => r.data);
    // The three types match the ProjectResouceCount of 3 above, and their order is checked too, so
    // it depends on the sort in resourcePage.
    expect((await list('')).map((r) => r.Teach_resources_type)).toEqual([1, 1, 2]);
    expect(await list('电池')).toEqual([
      { F_Id: 'R1002', F_FileName: '动力电池安全操作规范.pdf', Teach_resources_type: 1 },
    ]);
    // As a LIKE wildcard the percent sign would return all three resources; it has to be matched
    // literally.
    expect(await list('%')).toEqual([]);
  });

  it('hands out a signed address of its own that serves the real file, and nothing without the signature', async () => {
    const { app, session } = await driver();
    const url = async (ResourceId: string) =>
      (await call<{ ResourceUrl: string }>(app, Paths.GetResourceUrl, session, { ResourceId })).data.ResourceUrl;
    const pdf = new URL(await url('R1001'));
    expect(pdf.protocol).toBe('http:');
    // inject opens no connection, so just the path and query are passed on. The query must go
    // along, since it carries the expiry and the signature.
    const got = await app.inject({ method: 'GET', url: pdf.pathname + pdf.search });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('application/pdf');
    // The leading bytes are checked as well as the content type, because an error text could be
    // sent under the right type.
    expect(got.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    const video = new URL(await url('R1003'));
    const clip = await app.inject({ method: 'GET', url: video.pathname + video.search });
    expect(clip.headers['content-type']).toBe('video/webm');
    expect(clip.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));

    // The genuine signature is reused on altered addresses: one leaves it out, one moves the
    // expiry by 1, one names another resource, and one has an expiry a millisecond behind the
    // app's clock. Number() is needed for the second, as + 1 on text would append a digit. Each
    // gets 404, the code an unknown resource gets too.
    const signature = pdf.searchParams.get('signature')!;
    for (const forged of [
      `${pdf.pathname}?expires=${pdf.searchParams.get('expires')}`,
      `${pdf.pathname}?expires=${Number(pdf.searchParams.get('expires')) + 1}&signature=${signature}`,
      `/library/R2001?expires=${pdf.searchParams.get('expires')}&signature=${signature}`,
      `${pdf.pathname}?expires=${contextOf(app).clock.now().getTime() - 1}&signature=${signature}`,
    ]) {
      expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(404);
    }
    expect(await call(app, Paths.GetResourceUrl, session, { ResourceId: 'R404' })).toMatchObject({
      code: 404,
      info: '未找到该资源',
    });
  });

  it.each([
    [
      'PUBLIC_URL',
      { publicUrl: 'https://korvane.example:8443/ops' },
      'https://korvane.example:8443/ops/library/R1001?',
    ],
    ['the address it listens on', { host: '127.0.0.1', port: 8090 }, 'http://127.0.0.1:8090/library/R1001?'],
    ['every interface, for this machine', { host: '0.0.0.0', port: 8090 }, 'http://127.0.0.1:8090/library/R1001?'],
    ['an IPv6 address', { host: '::1', port: 8090 }, 'http://[::1]:8090/library/R1001?'],
  ])('builds the address on %s, never on the Host header the client wrote', async (_case, settings, start) => {
    const { app } = await makeApp(settings);
    const session = await signIn(app, 'D1001');
    // Written out with inject because the test has to set the host and forwarding headers itself;
    // the payload is the data with the session's fields beside it.
    const reply = await app.inject({
      method: 'POST',
      url: Paths.GetResourceUrl,
      headers: { host: 'evil.example:1', 'x-forwarded-host': 'evil.example:1', 'x-forwarded-proto': 'https' },
      payload: { data: { ResourceId: 'R1001' }, ...session },
    });
    const url = replyOf<{ ResourceUrl: string }>(reply).data.ResourceUrl;
    // Compares the beginning alone, since the expiry and signature that follow change from run to
    // run.
    expect(url.slice(0, start.length)).toBe(start);
    expect(url).not.toContain('evil.example');
  });

  it('builds the address on the port it was given when it listens on any free one', async () => {
    const { app } = await makeApp({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the real number exists only after listen and is read from
    // the socket. An address built from the setting would end in :0.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const session = await signIn(app, 'D1001');
    const reply = await call<{ ResourceUrl: string }>(app, Paths.GetResourceUrl, session, { ResourceId: 'R1001' });
    expect(new URL(reply.data.ResourceUrl).origin).toBe(`http://127.0.0.1:${port}`);
  });

  it('reads PUBLIC_URL, lets the served app download from it, and refuses one that is no plain address', () => {
    // The trailing slash is dropped, so that a path such as /library/R1001 can be appended without
    // doubling it.
    const settings = readSettings({ PUBLIC_URL: 'https://korvane.example:8443/' });
    expect(settings.publicUrl).toBe('https://korvane.example:8443');
    expect(settings.contentSources.connect).toEqual(['https://korvane.example:8443']);
    expect(readSettings({}).publicUrl).toBeUndefined();
    // These lack a scheme, use one other than http or https, or carry a query. The error must name
    // PUBLIC_URL, and the second argument of expect shows which value failed.
    for (const wrong of ['korvane.example', 'ftp://korvane.example', 'https://korvane.example/?to=evil.example'])
      expect(() => readSettings({ PUBLIC_URL: wrong }), wrong).toThrow(/PUBLIC_URL/);
  });

  it('asks for a sign-in', async () => {
    const { app } = await makeApp();
    const none = { token: '', loginMark: '' };
    expect((await call(app, Paths.GetResourceUrl, none, { ResourceId: 'R1001' })).code).toBe(401);
  });

  it.each([
    ['D1001', 200],
    ['M2001', 200],
    ['S5001', 200],
    ['T3001', 403],
    ['Y4001', 403],
  ])('answers %s with code %i: the library serves the statistics screen and the drivers', async (account, code) => {
    // Both requests are well formed, so a 403 comes from the account. The two endpoints must
    // agree: an account that can list projects can also get addresses, and one refused is refused
    // at both.
    const { app } = await makeApp();
    const session = await signIn(app, account);
    expect((await call(app, Paths.GetResourceUrl, session, { ResourceId: 'R1001' })).code).toBe(code);
    const projects = { pagination: projectPage, QueryJsonObject: { ProjectName: '' } };
    expect((await call(app, Paths.GetProjectResourceCount, session, projects)).code).toBe(code);
  });
});
