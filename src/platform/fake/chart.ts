// A chart that draws nothing and remembers what it was asked to show, for component tests.
import { installChart, type ChartProvider, type ChartSpec, type ChartView } from '../chart';

export interface FakeChartView extends ChartView {
  canvas: HTMLCanvasElement;
  /** Every spec drawn, oldest first; the last is what shows. */
  specs: ChartSpec[];
  destroyed: boolean;
}

export interface FakeChart extends ChartProvider {
  views: FakeChartView[];
  /** The chart drawn on a canvas inside `root` that has not been destroyed. */
  shownIn(root: Element, index?: number): FakeChartView | undefined;
  /** Charts asked for from now on are made only when the returned function is called, as when the
   * chart library is still loading. */
  holdCreation(): () => void;
}

const copy = (spec: ChartSpec) => JSON.parse(JSON.stringify(spec)) as ChartSpec;

export function createFakeChart(): FakeChart {
  const views: FakeChartView[] = [];
  let gate: Promise<void> = Promise.resolve();
  return {
    views,
    shownIn: (root, index = 0) => views.filter((v) => !v.destroyed && root.contains(v.canvas))[index],
    holdCreation() {
      let release!: () => void;
      gate = new Promise<void>((r) => (release = r));
      return release;
    },
    async create(canvas, spec) {
      await gate;
      const view: FakeChartView = {
        canvas,
        specs: [copy(spec)],
        destroyed: false,
        update: (s) => void view.specs.push(copy(s)),
        destroy: () => void (view.destroyed = true),
      };
      views.push(view);
      return { ok: true, value: view };
    },
  };
}

export function installFakeChart(): FakeChart {
  const chart = createFakeChart();
  installChart(chart);
  return chart;
}
