// One Lighthouse 12 mobile run (its default: a mid-range phone on slow 4G, simulated) in Debian's Chromium.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WORK } from './serve.mjs';

/** Installed into bench/node_modules by the bench's first run (bench/package.json). */
const LIGHTHOUSE = fileURLToPath(new URL('../node_modules/.bin/lighthouse', import.meta.url));

/**
 * A random starting number, raised before each use, gives every report in the shared work folder
 * its own file name, even when two processes run side by side.
 */
let runs = Math.floor(Math.random() * 1e6);

export function lighthouseRun(url, chromePath) {
  const out = join(WORK, `lighthouse-${++runs}.json`);
  execFileSync(
    LIGHTHOUSE,
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromePath } },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  rmSync(out);
  const audit = (id) => report.audits[id];
  const lcpItem = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node;
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    bytes: audit('total-byte-weight').numericValue,
    lcpElement: lcpItem ? (lcpItem.selector ?? lcpItem.nodeLabel ?? '?') : '?',
    lcpSnippet: lcpItem?.snippet ?? '',
  };
}

/**
 * The LCP element as Chromium reports it to the page, under Lighthouse's mobile throttling (this
 * Lighthouse cannot read it from a trace of this Chromium).
 */
export async function lcpElement(browser, device, url) {
  const context = await browser.newContext({ ...device, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Throughput is given in bytes per second, hence the division by 8: 1.6 × 1024 × 1024 / 8 is
  // about 209,715.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  // Must be registered before the navigation so the observer exists before the page's own scripts
  // run.
  await page.addInitScript(() => {
    window.benchLcp = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const el = entry.element;
        const label = (node) =>
          `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}${node.classList.length ? `.${[...node.classList].join('.')}` : ''}`;
        // An element with neither id nor class is prefixed by its nearest ancestor with an id: a
        // plain p inside div#app reads "div#app p".
        const owner = el?.parentElement?.closest('[id]');
        const name = el
          ? `${owner && !el.id && !el.classList.length ? `${label(owner)} ` : ''}${label(el)}`
          : '(removed)';
        window.benchLcp.push({
          name,
          text: (el?.textContent ?? '').trim().slice(0, 20),
          at: Math.round(entry.startTime),
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // LCP candidates stop at the first input; a last look after the page settled.
  const entries = await page.evaluate(() => window.benchLcp);
  await context.close();
  // Each new candidate is larger than the one before, so the last entry is the final LCP.
  const last = entries[entries.length - 1];
  return last ? `${last.name}${last.text ? ` "${last.text}"` : ''}` : '?';
}
