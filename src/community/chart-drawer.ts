import {
  ArcElement, BarController, BarElement, CategoryScale, Chart, DoughnutController, Legend, LinearScale, Tooltip,
} from 'chart.js';

// This module is loaded on first use only. It registers the pieces the client's charts use (the
// competition page's too), so the chart library stays tree-shaken and is fetched once.
Chart.register(DoughnutController, ArcElement, BarController, BarElement, CategoryScale, LinearScale, Tooltip, Legend);

/** The library with those pieces registered, for every chart the client draws. */
export { Chart };

export interface DoughnutSpec {
  values: readonly number[];
  labels: readonly string[];
  colours: readonly string[];
  hoverColours: readonly string[];
}

/** A doughnut that follows its container's size, without a legend, with the library's own tooltips. */
export function drawDoughnut(canvas: HTMLCanvasElement, spec: DoughnutSpec): Chart {
  // A canvas can hold one chart: an earlier one is taken down first.
  Chart.getChart(canvas)?.destroy();
  return new Chart(canvas, {
    type: 'doughnut',
    data: {
      labels: [...spec.labels],
      datasets: [{ data: [...spec.values], backgroundColor: [...spec.colours], hoverBackgroundColor: [...spec.hoverColours] }],
    },
    options: { responsive: true, plugins: { legend: { display: false } } },
  });
}
