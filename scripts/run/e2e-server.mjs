// Builds the app into a folder of its own and serves it with a fresh demo backend, for one browser-test run.
// A second backend on the next port serves the same build with a clock the journeys may move on
// (`POST /clock/advance?seconds=N`), for those that must meet a 401: they end a session by moving the clock
// past its lifetime when they are ready. It is up before the first one listens, so waiting for the first
// waits for both.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const port = process.env.E2E_PORT;
const movablePort = String(Number(port) + 1);
mkdirSync('.e2e', { recursive: true });
const work = mkdtempSync(join('.e2e', `run-${port}-`));
const outDir = join(work, 'dist');
execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: outDir } });
execSync('node scripts/build/compress.mjs', { stdio: 'inherit', env: { ...process.env, BUILD_OUT_DIR: outDir } });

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

const movable = backend(movablePort, 'data-movable', { CLOCK_CONTROL: '1' });
for (let up = false; !up;) {
  up = await fetch(`http://127.0.0.1:${movablePort}/`).then(
    () => true,
    () => new Promise((resolve) => setTimeout(() => resolve(false), 200)),
  );
  if (movable.exitCode !== null) process.exit(movable.exitCode);
}
const server = backend(port, 'data');
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => {
    movable.kill(sig);
    server.kill(sig);
  });
// Each run's build and data are its own; nothing of them is kept.
server.on('exit', (code) => {
  movable.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
  process.exit(code ?? 0);
});
