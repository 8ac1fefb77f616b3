// Rewrites the table "Who may send what" of server/README.md from the routes' role declarations:
// builds the app on a throw-away data folder and reads what its areas registered.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { accessTable, withAccessTable } from '../src/accessTable.js';
import { buildApp, contextOf } from '../src/app.js';
import { readSettings } from '../src/settings.js';

const README = fileURLToPath(new URL('../README.md', import.meta.url));

const dir = mkdtempSync(join(tmpdir(), 'korvane-access-'));
try {
  const settings = { ...readSettings({}), dataDir: join(dir, 'data'), staticDir: join(dir, 'none') };
  const app = buildApp(settings);
  const table = accessTable(contextOf(app).access);
  await app.close();
  const readme = readFileSync(README, 'utf8');
  const next = withAccessTable(readme, table);
  if (next !== readme) writeFileSync(README, next);
  console.log(next === readme ? 'server/README.md: the table was up to date' : 'server/README.md: table rewritten');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
