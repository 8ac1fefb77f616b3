// The README's table "Who may send what", written from the roles the routes declare (`ctx.access`), so
// that it is never edited by hand: `npm run access-table` rewrites it, and a test compares the two.
import type { RouteAccess } from './area.js';
import { Paths } from './endpoints.js';
import type { RoleNumber } from './session.js';

const ROLE_NAMES: Record<RoleNumber, string> = {
  0: 'driver',
  1: 'maintenance',
  2: 'team',
  3: 'fuel',
  4: 'statistics',
};
export const ACCESS_TABLE_BEGIN = '<!-- access table: written by `npm run access-table`, not by hand -->';
export const ACCESS_TABLE_END = '<!-- end of access table -->';
export const ACCESS_TABLE_COMMAND = 'npm run access-table';

const KEY_OF = new Map<string, string>(Object.entries(Paths).map(([key, path]) => [path, key]));

function whoText(route: RouteAccess): string {
  if (route.access === 'public') return 'anyone';
  if (route.access === 'signed-in') return 'every signed-in user';
  return route.access.map((role) => ROLE_NAMES[role]).join(', ');
}

/** The table, a row per envelope route in the order the areas register them. */
export function accessTable(routes: readonly RouteAccess[]): string {
  const rows = routes.map((route) => `| \`${KEY_OF.get(route.path) ?? route.path}\` | ${whoText(route)} |`);
  return ['| Endpoint | Who may send it |', '|---|---|', ...rows].join('\n');
}

/** The table as the README holds it between its markers; undefined without them. */
export function writtenAccessTable(readme: string): string | undefined {
  const begin = readme.indexOf(ACCESS_TABLE_BEGIN);
  const end = readme.indexOf(ACCESS_TABLE_END);
  if (begin < 0 || end < begin) return undefined;
  return readme.slice(begin + ACCESS_TABLE_BEGIN.length, end).trim();
}

/** The README with its table replaced. */
export function withAccessTable(readme: string, table: string): string {
  if (writtenAccessTable(readme) === undefined) throw new Error(`the README has no ${ACCESS_TABLE_BEGIN} marker`);
  const begin = readme.indexOf(ACCESS_TABLE_BEGIN) + ACCESS_TABLE_BEGIN.length;
  return `${readme.slice(0, begin)}\n${table}\n${readme.slice(readme.indexOf(ACCESS_TABLE_END))}`;
}
