/*
 * Makes sure session tokens stay out of the request log. The first test runs a real app with its
 * logger writing into an array, sends the token in many forms and then searches the collected
 * text; the second checks redactUrl directly, address by address.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { Paths } from '../src/endpoints.js';
import { redactUrl } from '../src/http/logging.js';
import { call, makeApp, signIn } from './helpers.js';

describe('the request log', () => {
  it('never holds a token, in a GET address or a body, under any spelling of its name', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const { app } = await makeApp({}, { logger: { level: 'info', stream } });
    const session = await signIn(app, 'M2001');
    const get = async (query: string) =>
      (await app.inject({ method: 'GET', url: `${Paths.Get_Attribute}?${query}` })).json<{ code: number }>().code;
    expect(await get(`token=${session.token}&loginMark=${session.loginMark}`)).toBe(200);
    // %65 is the letter e, so the server reads this name as token and accepts it; the log must
    // recognise it as well.
    expect(await get(`loginMark=${session.loginMark}&tok%65n=${session.token}`)).toBe(200);
    // Twice is no token at all, and still not logged; nor are spellings the server does not take.
    expect(await get(`token=${session.token}&token=${session.token}`)).toBe(401);
    for (const query of [`Token=${session.token}`, `token[]=${session.token}`, `x=1;token=${session.token}`])
      expect(await get(query)).toBe(401);
    // Puts the token where no parameter is called token: in the path, and behind an encoded equals
    // sign that makes it part of the name.
    await app.inject({ method: 'GET', url: `/nothing/${session.token}?token%3D${session.token}` });
    expect((await call(app, Paths.GET_CAR_LIST, session, {})).code).toBe(400);

    const log = lines.join('');
    expect(log).toContain(Paths.Get_Attribute);
    expect(log).toContain('token=REDACTED');
    expect(log).not.toContain(session.token);
  });

  // Names are compared decoded and without regard to case or brackets, and other parameters stay
  // as they are. In the last case the semicolon separates nothing, so the token sits inside the
  // value of x and still has to go.
  it.each([
    ['/a?token=abc&b=1', '/a?token=REDACTED&b=1'],
    ['/a?b=1', '/a?b=1'],
    ['/a', '/a'],
    ['/a?tok%65n=abc', '/a?token=REDACTED'],
    ['/a?Token=abc&TOKEN[]=def', '/a?Token=REDACTED&TOKEN%5B%5D=REDACTED'],
    [`/a?x=1;token=${'ab12'.repeat(16)}`, '/a?x=1;token=REDACTED'],
  ])('redacts %s as %s', (url, redacted) => {
    expect(redactUrl(url)).toBe(redacted);
  });
});
