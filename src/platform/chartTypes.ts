// What a chart draws and how it is driven. Kept apart from the provider registry (./chart.ts), so the
// web provider and the fake depend on these types without depending on the registry that loads them.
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
