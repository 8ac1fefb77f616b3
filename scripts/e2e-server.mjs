// Builds the app into a folder of its own and serves it with a fresh demo backend, for one browser-test run.
// A second backend on the next port serves the same build with sign-ins that expire after a few seconds,
// for the journeys that must meet a 401; it is up before the first one listens, so waiting for the first
// waits for both.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.E2E_PORT;
const shortPort = String(Number(port) + 1);
// Seconds; long enough to sign in and reach a screen, short enough to wait out.
const SHORT_SESSION_LIFETIME = '4';
mkdirSync('.e2e', { recursive: true });
const work = mkdtempSync(join('.e2e', `run-${port}-`));
const outDir = join(work, 'dist');
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: outDir } });
execSync('node scripts/compress.mjs', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: outDir } });

const backend = (listenOn, dataDir, extra = {}) =>
  spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: listenOn,
      HOST: '127.0.0.1',
      DATA_DIR: join(work, dataDir),
      STATIC_DIR: outDir,
      ...extra,
    },
  });

const shortLived = backend(shortPort, 'data-short', { SESSION_LIFETIME: SHORT_SESSION_LIFETIME });
for (let up = false; !up;) {
  up = await fetch(`http://127.0.0.1:${shortPort}/`).then(
    () => true,
    () => new Promise((resolve) => setTimeout(() => resolve(false), 200)),
  );
  if (shortLived.exitCode !== null) process.exit(shortLived.exitCode);
}
const server = backend(port, 'data');
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    shortLived.kill(sig);
    server.kill(sig);
  });
// Each run's build and data are its own; nothing of them is kept.
server.on('exit', (code) => {
  shortLived.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
  process.exit(code ?? 0);
});
