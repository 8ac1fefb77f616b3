// Charts on the web: Chart.js with only the pieces a column and a line chart need.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from 'chart.js';
import type { ChartProvider, ChartSpec, ChartView } from '../chartTypes';

// Chart.js finds controllers, elements and scales in this registry by type name, and building a
// chart whose type is not in it throws. A new chart kind or axis type in `config` therefore needs
// its parts added here too.
Chart.register(
  BarController,
  BarElement,
  LineController,
  LineElement,
  PointElement,
  CategoryScale,
  LinearScale,
  Tooltip,
);

/**
 * Series take these in order and start over when they run out: the sixth series has index 5, and 5
 * % 5 = 0 gives it the first colour again.
 */
const PALETTE = ['#1a6be0', '#18a058', '#f08c00', '#d03050', '#7c4dff'];
const GRID = 'rgba(120, 135, 160, 0.16)';
const TEXT = '#5b6576';

/** Paints the plot's background when the chart asks for one. */
const background: Plugin<'bar' | 'line'> = {
  id: 'korvaneBackground',
  beforeDraw(chart, _args, options: { color?: string }) {
    // `config` leaves the colour undefined when the spec turns the background off, and the canvas
    // then stays transparent.
    if (!options.color) return;
    const { ctx, width, height } = chart;
    ctx.save();
    ctx.fillStyle = options.color;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();
  },
};

/** Writes each column's value at its end, so a ranking reads without tapping. */
const columnValues: Plugin<'bar'> = {
  id: 'korvaneColumnValues',
  // Runs after the columns are painted, so the figures lie on top of them.
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const horizontal = chart.options.indexAxis === 'y';
    ctx.save();
    ctx.fillStyle = '#222';
    ctx.font = '600 12px sans-serif';
    chart.data.datasets.forEach((dataset, d) => {
      // The drawn elements run parallel to `dataset.data`, so one index finds both a column and
      // its number.
      chart.getDatasetMeta(d).data.forEach((bar, i) => {
        const value = dataset.data[i];
        if (typeof value !== 'number') return;
        ctx.textAlign = horizontal ? 'left' : 'center';
        ctx.textBaseline = horizontal ? 'middle' : 'bottom';
        // A column's x and y mark its value end. Lying columns get their text 6 px to the right of
        // it, standing ones 4 px above.
        ctx.fillText(String(value), bar.x + (horizontal ? 6 : 0), bar.y - (horizontal ? 0 : 4));
      });
    });
    ctx.restore();
  },
};

function config(spec: ChartSpec): ChartConfiguration<'bar' | 'line'> {
  const column = spec.kind === 'column';
  // Only columns can lie on their side; `rotate` on a line chart has no effect here.
  const horizontal = column && spec.rotate === true;
  const datasets = spec.series.map((s, i) => {
    const color = PALETTE[i % PALETTE.length] ?? '#1a6be0';
    return column
      ? {
          type: 'bar' as const,
          label: s.name,
          data: [...s.data],
          backgroundColor: color,
          borderRadius: 4,
          maxBarThickness: 26,
        }
      : {
          type: 'line' as const,
          label: s.name,
          data: [...s.data],
          borderColor: color,
          backgroundColor: color,
          borderWidth: 2,
          pointRadius: 3,
          cubicInterpolationMode: 'monotone' as const,
        };
  });
  // `grace` stretches the axis past the largest value, so a top value of 100 leaves about 12 units
  // free, where the figure at the column's end finds room. `precision: 0` keeps the tick labels
  // whole numbers.
  const valueAxis = { beginAtZero: true, grid: { color: GRID }, ticks: { color: TEXT, precision: 0 }, grace: '12%' };
  // Lying columns show every category name; on an upright chart Chart.js may drop labels that
  // would collide.
  const categoryAxis = { grid: { display: false }, ticks: { color: TEXT, autoSkip: !horizontal } };
  return {
    type: column ? 'bar' : 'line',
    data: { labels: [...spec.categories], datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: spec.animation === false ? false : undefined,
      indexAxis: horizontal ? 'y' : 'x',
      layout: { padding: { top: 8, right: horizontal ? 28 : 8, bottom: 4, left: 4 } },
      scales: horizontal ? { x: valueAxis, y: categoryAxis } : { x: categoryAxis, y: valueAxis },
      plugins: {
        legend: { display: spec.legend },
        tooltip: { enabled: true },
        // @ts-expect-error options of our own plugin
        korvaneBackground: { color: spec.background === false ? undefined : '#ffffff' },
      },
    },
    plugins: column ? [background, columnValues as Plugin<'bar' | 'line'>] : [background],
  };
}

export function createWebChart(): ChartProvider {
  return {
    async create(canvas, spec) {
      try {
        let chart = new Chart(canvas, config(spec));
        const view: ChartView = {
          update(next) {
            // A change of kind or layout needs a fresh chart; data alone updates in place.
            if (next.kind !== spec.kind || next.rotate !== spec.rotate) {
              // The old chart has to go first, because Chart.js refuses a canvas that another
              // chart still holds.
              chart.destroy();
              chart = new Chart(canvas, config(next));
            } else {
              const c = config(next);
              chart.data = c.data;
              chart.update();
            }
            // The next update is compared with what is drawn now, not with the spec the chart was
            // created from.
            spec = next;
          },
          // Reads `chart` when called, so it also destroys a chart that an update put in place of
          // the first.
          destroy: () => chart.destroy(),
        };
        return { ok: true, value: view };
      } catch (e) {
        return { ok: false, error: `chart: ${String(e)}` };
      }
    },
  };
}
