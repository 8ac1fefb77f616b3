// npm run bench: builds the app and the bare page, serves both with the demo backend, and prints one
// table. Lighthouse runs alternate between the two (BENCH_RUNS, at least 3); the rest is measured in a
// phone-sized Chromium. Nothing here is a test: it measures and says which goals hold.
import { chromium, devices } from '@playwright/test';
import { ensureBenchDeps, findChromium } from '../scripts/run/ensure-deps.mjs';
import { lcpElement, lighthouseRun } from './lib/lighthouse.mjs';
import { makePictures, measurePhotos } from './lib/photos.mjs';
import { measureChunks, measureListAndChecklist, sampleCameraPhoto } from './lib/screens.mjs';
import { WORK, buildAll, seedBench, startBackend } from './lib/serve.mjs';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openCdp } from './lib/cdp.mjs';
import { printReport } from './lib/report.mjs';
import { measureScreenTimes } from './lib/screenTimes.mjs';
import { measureMemory } from './lib/memory.mjs';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const RESULTS = join(WORK, 'results.json');
// `--only screens,memory` measures those sections alone (lighthouse, photos, lists, chunks, screens,
// memory) and keeps the last run's others.
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt > 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : undefined;
const wants = (section) => !only || only.includes(section);
const earlier = only && existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : {};
if (process.argv.includes('--report')) {
  printReport(JSON.parse(readFileSync(RESULTS, 'utf8')));
  process.exit(0);
}
if (wants('lighthouse')) ensureBenchDeps();
const chromePath = findChromium();
if (!chromePath) throw new Error('the bench needs Chromium: apt-get install chromium, or set CHROMIUM_PATH');
const device = devices['Pixel 7'];
const step = (text) => console.error(`bench: ${text}`);

step('building the app, the bare page and the harness');
const dirs = buildAll();
const app = await startBackend('app', dirs.app);
const bare = await startBackend('bare', dirs.bare);
seedBench(app.dataDir);
const browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu'] });
try {
  const lighthouse = { app: [], bare: [] };
  for (let run = 1; wants('lighthouse') && run <= RUNS; run++) {
    step(`Lighthouse run ${run} of ${RUNS}`);
    lighthouse.app.push(lighthouseRun(`${app.url}/`, chromePath));
    lighthouse.bare.push(lighthouseRun(`${bare.url}/`, chromePath));
  }
  const lcp = wants('lighthouse') && {
    app: await lcpElement(browser, device, `${app.url}/`),
    bare: await lcpElement(browser, device, `${bare.url}/`),
  };

  const photoRuns = [];
  if (wants('photos')) step('photos through the picker compression');
  const photoPage = await browser.newPage();
  const pictures = await makePictures(photoPage);
  const cdp = await openCdp(photoPage);
  for (let run = 0; wants('photos') && run < 3; run++)
    photoRuns.push(await measurePhotos(photoPage, cdp, dirs.harness, pictures));
  await photoPage.close();

  if (wants('lists')) step('the vehicle list to page 100, the 200-item checklist, 20 photos taken and deleted');
  const screens = wants('lists') && (await measureListAndChecklist(browser, device, app.url, sampleCameraPhoto()));

  if (wants('chunks')) step('the chunks each screen fetches');
  const chunks = wants('chunks') && (await measureChunks(browser, device, app.url));

  if (wants('screens')) step('every screen after sign-in on Slow 4G, cold and warm');
  const screenTimes = wants('screens') && (await measureScreenTimes(browser, device, app.url));

  if (wants('memory')) step('screens opened and closed 30 times, the heap after each');
  const memory = wants('memory') && (await measureMemory(browser, device, app.url));

  const measured = { lighthouse, lcp, photoRuns, screens, chunks, screenTimes, memory };
  const results = { ...earlier, runs: RUNS, chromium: browser.version() };
  for (const [key, value] of Object.entries(measured))
    if (wants({ lcp: 'lighthouse', photoRuns: 'photos', screens: 'lists', screenTimes: 'screens' }[key] ?? key))
      results[key] = value;
  // Kept, so `npm run bench -- --report` prints the table again without measuring.
  writeFileSync(RESULTS, JSON.stringify(results));
  printReport(results);
} finally {
  await browser.close();
  app.stop();
  bare.stop();
}
