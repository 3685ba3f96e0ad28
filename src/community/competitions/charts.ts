import type { ChartConfiguration, TooltipItem } from 'chart.js';
import { Chart } from '../chart-drawer';
import {
  ALL_VOTES_COLOUR, ALL_VOTES_LABEL, PAST_VOTES_COLOUR, PAST_VOTES_LABEL, SEGMENT_COLOURS, labelCountryTooltip,
  labelFormatTooltip, labelGenreTooltip, labelVotesTooltip, labelWorkTooltip, type DoughnutData, type StatsCharts, type TipItem,
} from './chart-data';

function canvasOf(root: ParentNode, id: string): HTMLCanvasElement | null {
  const el = root.querySelector(`#${id}`);
  return el instanceof HTMLCanvasElement ? el : null;
}

/** Each load draws anew: the chart that stood on the canvas goes first. */
function drawOn(canvas: HTMLCanvasElement, config: ChartConfiguration): void {
  Chart.getChart(canvas)?.destroy();
  // A canvas that cannot draw (no 2D context) is left empty.
  if (!canvas.getContext('2d')) return;
  new Chart(canvas, config);
}

export function doughnutConfig(data: DoughnutData, label: (item: TipItem) => string): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: { labels: data.labels, datasets: [{ data: data.counts, backgroundColor: [...SEGMENT_COLOURS] }] },
    options: {
      // Sized by its box: 300 by 200 where there is room, the column's width on a narrow phone.
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      plugins: {
        legend: { display: false },
        tooltip: { callbacks: { label: (item: TooltipItem<'doughnut'>) => label(item) } },
      },
    },
  };
}

export function votesConfig(data: StatsCharts['votes']): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: data.labels,
      datasets: [
        { label: ALL_VOTES_LABEL, data: data.all, backgroundColor: ALL_VOTES_COLOUR },
        { label: PAST_VOTES_LABEL, data: data.past, backgroundColor: PAST_VOTES_COLOUR },
      ],
    },
    options: {
      indexAxis: 'y',
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: { x: { grid: { display: false } }, y: { grid: { display: false } } },
      plugins: {
        legend: { position: 'bottom' },
        tooltip: { callbacks: { label: (item: TooltipItem<'bar'>) => labelVotesTooltip(item) } },
      },
    },
  };
}

/** The five statistics charts on the competition page. */
export function drawCompCharts(root: ParentNode, charts: StatsCharts): void {
  const pies: Array<[string, DoughnutData, (item: TipItem) => string]> = [
    ['chart-area-1', charts.genre, labelGenreTooltip],
    ['chart-area-2', charts.format, labelFormatTooltip],
    ['chart-area-3', charts.readers, labelWorkTooltip],
    ['chart-area-4', charts.country, labelCountryTooltip],
  ];
  for (const [id, data, label] of pies) {
    const canvas = canvasOf(root, id);
    if (canvas) drawOn(canvas, doughnutConfig(data, label));
  }
  const bars = canvasOf(root, 'canvas');
  if (bars) drawOn(bars, votesConfig(charts.votes));
}

/** The prize pool's allocation by genre, as a doughnut on a canvas of its own. */
export function drawAllocation(canvas: HTMLCanvasElement, data: DoughnutData): void {
  drawOn(canvas, doughnutConfig(data, (item) => `${item.label}: ${String(item.raw)}%`));
}
