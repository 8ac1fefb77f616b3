// npm run bench: builds the app and the bare page, serves both with the demo backend, and prints one
// table. Lighthouse runs alternate between the two (BENCH_RUNS, at least 3); the rest is measured in a
// phone-sized Chromium. Nothing here is a test: it measures and says which goals hold.
import { chromium, devices } from '@playwright/test';
import { ensureBenchDeps, findChromium } from '../scripts/run/ensure-deps.mjs';
import { lcpElement, lighthouseRun } from './lib/lighthouse.mjs';
import { makePictures, measurePhotos } from './lib/photos.mjs';
import { measureChecklist, measureChunks, sampleCameraPhoto } from './lib/screens.mjs';
import { measureLists } from './lib/lists.mjs';
import { WORK, buildAll, seedBench, startBackend } from './lib/serve.mjs';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openCdp } from './lib/cdp.mjs';
import { printListsReport, printReport } from './lib/report.mjs';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const RESULTS = join(WORK, 'results.json');
if (process.argv.includes('--report')) {
  printReport(JSON.parse(readFileSync(RESULTS, 'utf8')));
  process.exit(0);
}
// `--only lists` measures the paged lists alone.
const onlyLists = process.argv.includes('--only') && process.argv[process.argv.indexOf('--only') + 1] === 'lists';
ensureBenchDeps();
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
async function stopAll() {
  await browser.close();
  app.stop();
  bare.stop();
}
if (onlyLists) {
  try {
    printListsReport(await measureLists(browser, device, app.url, step));
  } finally {
    await stopAll();
  }
  process.exit(0);
}
try {
  const lighthouse = { app: [], bare: [] };
  for (let run = 1; run <= RUNS; run++) {
    step(`Lighthouse run ${run} of ${RUNS}`);
    lighthouse.app.push(lighthouseRun(`${app.url}/`, chromePath));
    lighthouse.bare.push(lighthouseRun(`${bare.url}/`, chromePath));
  }
  const lcp = {
    app: await lcpElement(browser, device, `${app.url}/`),
    bare: await lcpElement(browser, device, `${bare.url}/`),
  };

  step('photos through the picker compression');
  const photoPage = await browser.newPage();
  const pictures = await makePictures(photoPage);
  const cdp = await openCdp(photoPage);
  const photoRuns = [];
  for (let run = 0; run < 3; run++) photoRuns.push(await measurePhotos(photoPage, cdp, dirs.harness, pictures));
  await photoPage.close();

  step('every paged list to page 100');
  const lists = await measureLists(browser, device, app.url, step);

  step('the 200-item checklist, 20 photos taken and deleted');
  const screens = await measureChecklist(browser, device, app.url, sampleCameraPhoto());

  step('the chunks each screen fetches');
  const chunks = await measureChunks(browser, device, app.url);

  const results = { runs: RUNS, lighthouse, lcp, photoRuns, lists, screens, chunks, chromium: browser.version() };
  // Kept, so `npm run bench -- --report` prints the table again without measuring.
  writeFileSync(RESULTS, JSON.stringify(results));
  printReport(results);
} finally {
  await stopAll();
}
