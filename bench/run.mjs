// npm run bench: builds the app and the bare page, serves both with the demo backend, and prints one
// table. Lighthouse runs alternate between the two (BENCH_RUNS, at least 3); the rest is measured in a
// phone-sized Chromium. Nothing here is a test: it measures and says which goals hold.
// `npm run bench -- --only upload,chunks` measures only the sections named (see SECTIONS).
import { chromium, devices } from '@playwright/test';
import { ensureBenchDeps, findChromium } from '../scripts/run/ensure-deps.mjs';
import { lcpElement, lighthouseRun } from './lib/lighthouse.mjs';
import { makePictures, measurePhotos } from './lib/photos.mjs';
import { measureChecklist, measureChunks, sampleCameraPhoto } from './lib/screens.mjs';
import { measureLists } from './lib/lists.mjs';
import { WORK, buildAll, seedBench, startBackend } from './lib/serve.mjs';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openCdp } from './lib/cdp.mjs';
import { printReport } from './lib/report.mjs';
import { measureUpload } from './lib/upload.mjs';
import { measureScreenTimes } from './lib/screenTimes.mjs';
import { measureMemory } from './lib/memory.mjs';

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const RESULTS = join(WORK, 'results.json');
const SECTIONS = ['lighthouse', 'photos', 'lists', 'checklist', 'chunks', 'upload', 'screens', 'memory'];
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt < 0 ? SECTIONS : (process.argv[onlyAt + 1] ?? '').split(',').filter(Boolean);
const unknown = only.filter((name) => !SECTIONS.includes(name));
if (only.length === 0 || unknown.length)
  throw new Error(`--only takes a comma list of ${SECTIONS.join(', ')}; not: ${unknown.join(', ') || 'nothing'}`);
const wanted = (name) => only.includes(name);
// A run of some sections keeps the last run's others, so the report stays whole.
const earlier = onlyAt >= 0 && existsSync(RESULTS) ? JSON.parse(readFileSync(RESULTS, 'utf8')) : {};
if (process.argv.includes('--report')) {
  printReport(JSON.parse(readFileSync(RESULTS, 'utf8')));
  process.exit(0);
}
if (wanted('lighthouse')) ensureBenchDeps();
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
  const results = { ...earlier, runs: RUNS, chromium: browser.version() };
  if (wanted('lighthouse')) {
    const lighthouse = { app: [], bare: [] };
    for (let run = 1; run <= RUNS; run++) {
      step(`Lighthouse run ${run} of ${RUNS}`);
      lighthouse.app.push(lighthouseRun(`${app.url}/`, chromePath));
      lighthouse.bare.push(lighthouseRun(`${bare.url}/`, chromePath));
    }
    results.lighthouse = lighthouse;
    results.lcp = {
      app: await lcpElement(browser, device, `${app.url}/`),
      bare: await lcpElement(browser, device, `${bare.url}/`),
    };
  }

  // The 12 MP pictures serve the compression rows and the upload.
  const photoPage = await browser.newPage();
  const pictures = wanted('photos') || wanted('upload') ? await makePictures(photoPage) : [];
  if (wanted('photos')) {
    step('photos through the picker compression');
    const cdp = await openCdp(photoPage);
    results.photoRuns = [];
    for (let run = 0; run < 3; run++)
      results.photoRuns.push(await measurePhotos(photoPage, cdp, dirs.harness, pictures));
  }
  await photoPage.close();

  if (wanted('lists')) {
    step('every paged list to page 100');
    const lists = await startBackend('lists', dirs.app);
    seedBench(lists.dataDir, { longLists: true });
    try {
      results.lists = await measureLists(browser, device, lists.url, step);
    } finally {
      lists.stop();
    }
  }

  if (wanted('checklist')) {
    step('the 200-item checklist, 20 photos taken and deleted');
    results.screens = await measureChecklist(browser, device, app.url, sampleCameraPhoto());
  }

  if (wanted('chunks')) {
    step('the chunks each screen fetches');
    results.chunks = await measureChunks(browser, device, app.url);
  }

  if (wanted('upload')) {
    step('a group of three photos up a 400 kbit/s link');
    const cameraPhotos = pictures.filter((p) => p.mime === 'image/jpeg');
    results.upload = await measureUpload(browser, device, app.url, cameraPhotos);
  }
  if (wanted('screens')) {
    step('every screen after sign-in on Slow 4G, cold and warm');
    results.screenTimes = await measureScreenTimes(browser, device, app.url);
  }

  if (wanted('memory')) {
    step('screens opened and closed 30 times, the heap after each');
    results.memory = await measureMemory(browser, device, app.url);
  }

  // Kept, so `npm run bench -- --report` prints the table again without measuring.
  writeFileSync(RESULTS, JSON.stringify(results));
  printReport(results);
} finally {
  await browser.close();
  app.stop();
  bare.stop();
}
