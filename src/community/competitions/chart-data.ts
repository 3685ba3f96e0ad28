import { isRecord, listOf, text } from '../../shell/replies';

/** Segment colours of every doughnut, in order. */
export const SEGMENT_COLOURS = [
  '#3366CC', '#F7464A', '#FDB45C', '#46BFBD', '#949FB1', '#e78ac3', '#a6d854', '#ffd92f', '#fc8d62', '#8da0cb',
] as const;
export const ALL_VOTES_COLOUR = 'rgba(51,102,204,0.95)';
export const PAST_VOTES_COLOUR = 'rgba(51,102,204,0.45)';
export const ALL_VOTES_LABEL = 'All votes';
export const PAST_VOTES_LABEL = 'Past votes (older than 7 days)';

export interface BarData {
  labels: string[];
  all: number[];
  past: number[];
}

export interface DoughnutData {
  labels: string[];
  counts: number[];
}

export interface StatsCharts {
  votes: BarData;
  genre: DoughnutData;
  format: DoughnutData;
  readers: DoughnutData;
  country: DoughnutData;
}

function count(value: unknown): number {
  const n = Number(text(value));
  return Number.isFinite(n) ? n : 0;
}

/** The votes chart: every list read in reverse, so each label keeps its own two values. */
export function votesData(bar: unknown): BarData {
  const b = isRecord(bar) ? bar : {};
  const labels = listOf(b['labels']).map(text);
  const all = listOf(b['dataX']);
  const past = listOf(b['dataY']);
  return {
    labels: [...labels].reverse(),
    all: labels.map((_, i) => count(all[i])).reverse(),
    past: labels.map((_, i) => count(past[i])).reverse(),
  };
}

/** Records at positions 0 to max - 1 of a list, or of an object keyed by position; a missing position is skipped. */
export function doughnutData(records: unknown, countKey: string, labelKey: string, max: number): DoughnutData {
  const at = (i: number): unknown => (Array.isArray(records) ? records[i] : isRecord(records) ? records[String(i)] : undefined);
  const out: DoughnutData = { labels: [], counts: [] };
  for (let i = 0; i < max; i++) {
    const r = at(i);
    if (!isRecord(r)) continue;
    out.labels.push(text(r[labelKey]));
    out.counts.push(count(r[countKey]));
  }
  return out;
}

/** The five charts of a statistics reply, or the reply's error text; null for a reply of another shape. */
export function statsCharts(reply: unknown): StatsCharts | { error: string } | null {
  if (!isRecord(reply)) return null;
  const r = reply;
  if ('error' in r) return { error: text(r['error']) };
  if (!isRecord(r['bar']) && !isRecord(r['pie'])) return null;
  const pie = isRecord(r['pie']) ? r['pie'] : {};
  return {
    votes: votesData(r['bar']),
    genre: doughnutData(pie['chart1'], 'Count', 'Genre', 5),
    format: doughnutData(pie['chart2'], 'Count', 'Format', 5),
    readers: doughnutData(pie['chart3'], 'Count', 'Title', 10),
    country: doughnutData(pie['chart4'], 'Count', 'Country', 5),
  };
}

/** A tooltip item as far as the labels need it. */
export interface TipItem {
  label: string;
  raw: unknown;
}

const tip = (word: string) => (item: TipItem): string => `${word}: ${item.label}`;
export const labelGenreTooltip = tip('Genre');
export const labelFormatTooltip = tip('Format');
export const labelWorkTooltip = tip('Work');
export const labelCountryTooltip = tip('Country');

export function labelVotesTooltip(item: TipItem): string {
  return `${text(item.raw)} votes`;
}
