// The chart component: column and line charts drawn from categories and named series. Its own module
// rather than a member of `platform`: the web provider carries Chart.js, loaded only when a chart is
// first drawn, so no other screen pays for it.
import type { ChartProvider } from './chartTypes';

export type * from './chartTypes';

const webChart: ChartProvider = {
  async create(canvas, spec) {
    try {
      const { createWebChart } = await import('./web/chart');
      return await createWebChart().create(canvas, spec);
    } catch (e) {
      return { ok: false, error: `chart unavailable: ${String(e)}` };
    }
  },
};

let current: ChartProvider = webChart;

/** Tests install a fake here. */
export function installChart(provider: ChartProvider): void {
  current = provider;
}

export function chartProvider(): ChartProvider {
  return current;
}
