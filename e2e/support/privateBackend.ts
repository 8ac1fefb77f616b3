// A demo backend of a test's own, serving this run's build on a fresh data folder: for journeys that
// change what other journeys rely on (an account's password, hostile data) or read the backend's log.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');

/** The build the run's web server made (scripts/run/e2e-server.mjs), newest first if several are left. */
function runBuild(): string {
  const runs = readdirSync(join(ROOT, '.e2e'))
    .filter((name) => name.startsWith(`run-${process.env.E2E_PORT}-`))
    .map((name) => join(ROOT, '.e2e', name, 'dist'))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  const dist = runs[0];
  if (!dist) throw new Error(`no build of run ${process.env.E2E_PORT} in .e2e/`);
  return dist;
}

export interface PrivateBackend {
  /** The app's address on this backend. */
  base: string;
  dataDir: string;
  /** Everything the backend wrote so far. */
  log(): string;
  stop(): Promise<void>;
}

export async function startPrivateBackend(env: Record<string, string> = {}): Promise<PrivateBackend> {
  const work = mkdtempSync(join(tmpdir(), 'korvane-e2e-backend-'));
  const dataDir = join(work, 'data');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: runBuild(), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const base = await new Promise<string>((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening?.[1]) done(listening[1]);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}: ${output}`)));
  });
  return {
    base,
    dataDir,
    log: () => output,
    stop: () =>
      new Promise<void>((done) => {
        const clean = () => {
          rmSync(work, { recursive: true, force: true });
          done();
        };
        if (child.exitCode !== null || child.signalCode !== null) return clean();
        child.once('exit', clean);
        child.kill('SIGTERM');
      }),
  };
}
