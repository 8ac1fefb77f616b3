/*
 * Sends a bare request to every route in the app's access list as each kind of caller, and
 * compares the answer with the access that route declares. A second test holds the README's table
 * to the same declarations. Both read the list from the running app, so a route added to it is
 * covered without being named here. The first test gathers its mismatches and asserts once at the
 * end, after printing the whole table.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../src/app.js';
import type { RouteAccess } from '../src/area.js';
import { DEMO_ACCOUNTS } from '../src/areas/auth.js';
import { Paths } from '../src/endpoints.js';
import { NO_RIGHT_INFO } from '../src/http/replies.js';
import { envelopeParts, makeApp, post, postForm, replyOf, signIn, type Reply, type Session } from './helpers.js';

/**
 * The position is the numeric role: a route whose access is [1, 2] reads as "maintenance, team".
 * Reordering the names would give every README row the wrong text.
 */
const ROLE_NAMES = ['driver', 'maintenance', 'team', 'fuel', 'statistics'];
/**
 * The table of paths turned round, from path to key, so that reports and README rows can name an
 * endpoint by its key. A path without a key is shown as itself.
 */
const KEY_OF = new Map<string, string>(Object.entries(Paths).map(([key, path]) => [path, key]));
const keyOf = (route: RouteAccess) => KEY_OF.get(route.path) ?? route.path;
/** Who may send a route, as the README's table writes it. */
function accessText(route: RouteAccess): string {
  if (route.access === 'public') return 'anyone';
  if (route.access === 'signed-in') return 'every signed-in user';
  return route.access.map((role) => ROLE_NAMES[role]).join(', ');
}

/** A request that carries nothing but the session: enough to be admitted or refused. */
async function knock(app: FastifyInstance, route: RouteAccess, session: Session): Promise<Reply> {
  // A GET has no body to hold the envelope, so the session travels in the query string.
  if (route.method === 'GET')
    return replyOf(await app.inject({ method: 'GET', url: route.path, query: { ...session } }));
  if (route.upload) return replyOf(await postForm(app, route.path, envelopeParts({}, session)));
  return post(app, route.path, { data: {}, ...session });
}

type Outcome = 'admitted' | 'signed out' | 'no right';

/** A real sign-in whose session began longer ago than the session lifetime. */
async function expiredSession(app: FastifyInstance): Promise<Session> {
  // The sign-in has to come first: only a session that really existed can be told from a forged
  // token. Its row is then found by the SHA-256 of the token and moved back to the year 2000.
  const session = await signIn(app, 'M2001');
  const hash = createHash('sha256').update(session.token).digest('hex');
  contextOf(app).db.prepare("UPDATE sessions SET created = '2000-01-01 08:00:00' WHERE token_hash = ?").run(hash);
  return session;
}

/**
 * Only the shared no-right text makes a 403 count as "no right". Any other answer, such as a 400
 * for missing fields, means that the request got past the access check and so counts as admitted.
 */
const outcomeOf = (reply: Reply): Outcome =>
  reply.code === 401 ? 'signed out' : reply.code === 403 && reply.info === NO_RIGHT_INFO ? 'no right' : 'admitted';

describe('who may send what', () => {
  it('answers every endpoint to each demo account, to no token, a forged and an expired token as its roles say', async () => {
    const { app } = await makeApp();
    // The last element is the caller's role; null marks a caller who has no valid session.
    const callers: [string, Session, number | null][] = [
      ['no token', { token: '', loginMark: '' }, null],
      ['forged token', { token: 'f'.repeat(64), loginMark: 'forged' }, null],
      ['expired token', await expiredSession(app), null],
    ];
    for (const demo of DEMO_ACCOUNTS) callers.push([demo.account, await signIn(app, demo.account), demo.role]);

    const table: string[] = [];
    const unexpected: string[] = [];
    for (const route of contextOf(app).access) {
      const cells: string[] = [];
      for (const [who, session, role] of callers) {
        const outcome = outcomeOf(await knock(app, route, session));
        // For a route open to role 1 alone, the maintenance account must be admitted, the driver
        // must get "no right", and the forged token must be signed out.
        const expected: Outcome[] =
          route.access === 'public'
            ? ['admitted']
            : role === null
              ? ['signed out']
              : route.access === 'signed-in'
                ? // An area that checks roles inside its handler has not declared them yet.
                  ['admitted', 'no right']
                : route.access.some((r) => r === role)
                  ? ['admitted']
                  : ['no right'];
        if (!expected.includes(outcome)) unexpected.push(`${keyOf(route)} × ${who}: ${outcome}`);
        cells.push(outcome === 'admitted' ? 'yes' : outcome === 'no right' ? '403' : '401');
      }
      table.push(`${keyOf(route).padEnd(38)} ${cells.map((c) => c.padEnd(6)).join('')}`);
    }
    console.log(
      [`${'endpoint'.padEnd(38)} ${callers.map(([who]) => who.slice(0, 5).padEnd(6)).join('')}`, ...table].join('\n'),
    );
    expect(unexpected).toEqual([]);
  });

  it('is written in the README as the areas declare it', async () => {
    const { app } = await makeApp();
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const section = readme.slice(readme.indexOf('## Who may send what'));
    // Maps each key in backticks to the trimmed text of the second column; if a key stands in two
    // rows, the later row counts.
    const written = new Map(
      [...section.matchAll(/^\|\s*`(\w+)`\s*\|\s*([^|]+?)\s*\|$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
    const declared = contextOf(app).access.map((route) => `| \`${keyOf(route)}\` | ${accessText(route)} |`);
    const missing = declared.filter((row) => {
      const [, key, text] = /^\| `(\w+)` \| (.+) \|$/.exec(row) ?? [];
      return written.get(key ?? '') !== text;
    });
    expect(
      missing,
      'a new or changed route: put these rows in the table "Who may send what" of server/README.md',
    ).toEqual([]);
  });
});
