import type { Chart as ChartType } from 'chart.js';

type ChartModule = typeof import('chart.js');
let chartModule: Promise<ChartModule> | null = null;

/**
 * The chart library, loaded once by the first screen that draws a chart, with only the pieces the
 * client's charts use (doughnuts and horizontal bars, their scales, tooltips and legend).
 */
export function loadCharts(): Promise<ChartModule> {
  chartModule ??= import('chart.js').then((m) => {
    m.Chart.register(m.DoughnutController, m.ArcElement, m.BarController, m.BarElement, m.CategoryScale, m.LinearScale,
      m.Tooltip, m.Legend);
    return m;
  });
  chartModule.catch(() => { chartModule = null; });
  return chartModule;
}

export interface DoughnutSpec {
  values: readonly number[];
  labels: readonly string[];
  colours: readonly string[];
  hoverColours: readonly string[];
}

/** A doughnut that follows its container's size, without a legend, with the library's own tooltips. */
export function drawDoughnut(m: ChartModule, canvas: HTMLCanvasElement, spec: DoughnutSpec): ChartType {
  // A canvas can hold one chart: an earlier one is taken down first.
  m.Chart.getChart(canvas)?.destroy();
  return new m.Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: [...spec.labels],
      datasets: [{ data: [...spec.values], backgroundColor: [...spec.colours], hoverBackgroundColor: [...spec.hoverColours] }],
    },
    options: { responsive: true, plugins: { legend: { display: false } } },
  });
}
