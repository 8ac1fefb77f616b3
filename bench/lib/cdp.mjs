// Chromium's own counters of main-thread work (DevTools protocol Performance domain).
export async function openCdp(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return cdp;
}

export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Seconds of main-thread tasks between two readings, in milliseconds. */
export const mainThreadMs = (before, after) => (after.TaskDuration - before.TaskDuration) * 1000;
export const scriptMs = (before, after) => (after.ScriptDuration - before.ScriptDuration) * 1000;
