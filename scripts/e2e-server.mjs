// Builds the app into a folder of its own and serves it with a fresh demo backend, for one browser-test run.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.E2E_PORT;
mkdirSync('.e2e', { recursive: true });
const work = mkdtempSync(join('.e2e', `run-${port}-`));
const outDir = join(work, 'dist');
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: outDir } });
execSync('node scripts/compress.mjs', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: outDir } });
const server = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: join(work, 'data'), STATIC_DIR: outDir },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
// Each run's build and data are its own; nothing of them is kept.
server.on('exit', (code) => {
  rmSync(work, { recursive: true, force: true });
  process.exit(code ?? 0);
});
