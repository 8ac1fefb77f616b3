// Installs the npm dependencies when node_modules is missing or older than the lock file; the bench's own
// (Lighthouse) only when the bench first runs, so that no other command waits for them.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

/** npm's own record of what it installed, missing or older than the lock file. */
const stale = (folder) => {
  const marker = join(folder, 'node_modules/.package-lock.json');
  return !existsSync(marker) || statSync(marker).mtimeMs < statSync(join(folder, 'package-lock.json')).mtimeMs;
};

export function ensureDeps() {
  if (stale('.')) {
    console.log('Installing dependencies (npm ci): about two minutes on a fresh clone, most of it compiling');
    console.log('better-sqlite3 from source. Nothing is printed until it is done.');
    // A few packages that fastify, @fastify/static and @vue/test-utils pull in declare Node 22 while they
    // run on Node 20: their engine warnings are noise here, so only errors are printed.
    execSync('npm ci --no-audit --no-fund --loglevel=error', { stdio: 'inherit' });
    console.log('Dependencies installed.');
  }
}

/** What only the bench needs (bench/package.json): installed on its first run. */
export function ensureBenchDeps() {
  if (!stale('bench')) return;
  console.error('bench: installing Lighthouse into bench/node_modules (once, about half a minute)');
  execSync('npm ci --no-audit --no-fund --loglevel=error', { stdio: 'inherit', cwd: 'bench' });
}

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  return candidates.find((p) => existsSync(p));
}

export function ensureChromium() {
  if (findChromium()) return findChromium();
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for the browser tests…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', {
      stdio: 'inherit',
    });
    return findChromium();
  }
  console.error(
    'Browser tests need Chromium: run `sudo apt-get install chromium fonts-noto-cjk`, or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
