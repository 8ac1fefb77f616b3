// The chart component: column and line charts drawn from categories and named series. Its own module
// rather than a member of `platform`: the web provider carries Chart.js, loaded only when a chart is
// first drawn, so no other screen pays for it.
import type { Outcome } from './types';

export interface ChartSeries {
  name: string;
  data: number[];
}

export interface ChartSpec {
  kind: 'column' | 'line';
  categories: string[];
  series: ChartSeries[];
  legend: boolean;
  /** Columns laid along the other axis: bars grow sideways, so long category names stay readable. */
  rotate?: boolean;
  /** A filled background behind the plot (default on). */
  background?: boolean;
  /** Animated drawing (default on). */
  animation?: boolean;
}

export interface ChartView {
  /** Redraws with new data and settings. */
  update(spec: ChartSpec): void;
  destroy(): void;
}

export interface ChartProvider {
  /** Draws into `canvas`, which must be in the document with its final size; fails when it cannot draw. */
  create(canvas: HTMLCanvasElement, spec: ChartSpec): Promise<Outcome<ChartView>>;
}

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
