import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * Two neighbouring ports that are free now, asked of the system: the demo backend takes the first, its
 * twin with short sign-ins the second. Ports made up from the process id met those of other runs on the
 * same machine, and the tests then ran against another run's backend.
 */
function freePortPair(): string {
  const probe = fileURLToPath(new URL('./e2e/support/freePortPair.mjs', import.meta.url));
  return execFileSync(process.execPath, [probe]).toString().trim();
}

// Fixed before the workers start, so they all share it.
process.env.E2E_PORT ??= freePortPair();
const port = Number(process.env.E2E_PORT);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // CI runs alone: half the cores (the fault table runs several pages in each worker).
  workers: process.env.CI ? '50%' : 6,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    // DOM snapshots show what a failed step saw; filming every page cost a quarter of the fault table's CPU.
    trace: { mode: 'retain-on-failure', screenshots: false },
  },
  webServer: {
    command: 'node scripts/run/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
