import type { Chart } from 'chart.js';
import type { MapTooltip, VectorMap } from 'jsvectormap';
import { loadOnce } from '../platform/load-once';
import { setShown } from '../platform/pages';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { isRecord } from '../shell/replies';
import { loadJson, serverUrl, storedCredentials } from '../shell/requests';
import type { DoughnutSpec } from './chart-drawer';

const DEMOGRAPHIC_FIELDS = ['r00', 'r12', 'r30', 'r40', 'r70', 'rm', 'rf', 'rmf'] as const;
export type ReaderDemographics = Record<(typeof DEMOGRAPHIC_FIELDS)[number], number>;
export type ReaderCountries = Record<string, number>;

/** A count sent as a number or numeric text; anything else counts as none. */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function readDemographics(data: unknown): ReaderDemographics {
  const source = isRecord(data) ? data : {};
  return Object.fromEntries(DEMOGRAPHIC_FIELDS.map((k) => [k, count(source[k])])) as ReaderDemographics;
}

/** The readers by two-letter country code; entries that are no code or no count are left out. */
export function readCountries(data: unknown): ReaderCountries {
  const source = isRecord(data) && isRecord(data['countries']) ? data['countries'] : {};
  const out: ReaderCountries = {};
  for (const [code, value] of Object.entries(source)) {
    const n = count(value);
    if (/^[A-Z]{2}$/.test(code) && n > 0) out[code] = n;
  }
  return out;
}

export function ageChart(d: ReaderDemographics): DoughnutSpec {
  return {
    values: [d.r00, d.r12, d.r30, d.r40, d.r70],
    labels: ['Unknown', 'Under 18', '18 - 30', '30 - 45', 'Over 45'],
    colours: ['#3366CC', '#F7464A', '#FDB45C', '#46BFBD', '#949FB1'],
    hoverColours: ['#2388c9', '#FF5A5E', '#fed47e', '#5AD3D1', '#A8B3C5'],
  };
}

export function genderChart(d: ReaderDemographics): DoughnutSpec {
  return {
    values: [d.rm, d.rf, d.rmf],
    labels: ['Male', 'Female', 'Unknown'],
    colours: ['#3366CC', '#F7464A', '#FDB45C'],
    hoverColours: ['#2388c9', '#FF5A5E', '#fed47e'],
  };
}

export const FEWEST_COLOUR = '#C8EEFF';
export const MOST_COLOUR = '#0071A4';

/** The "polynomial" spread of counts between the two ends of the scale. */
export function polynomial(value: number): number {
  return Math.pow(value, 0.2);
}

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The colour a share t (0 to 1) of the way from one colour to the other. */
export function mixColour(from: string, to: string, t: number): string {
  const a = rgb(from);
  const b = rgb(to);
  return '#' + a.map((c, i) => Math.round(c + ((b[i] ?? c) - c) * t).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** The fill of each listed country: the fewest readers at one end, the most at the other. */
export function countryColours(countries: ReaderCountries): Record<string, string> {
  const codes = Object.keys(countries);
  const scaled = codes.map((c) => polynomial(countries[c] ?? 0));
  const min = Math.min(...scaled);
  const max = Math.max(...scaled);
  const out: Record<string, string> = {};
  codes.forEach((code, i) => {
    const t = max === min ? 1 : ((scaled[i] ?? min) - min) / (max - min);
    out[code] = mixColour(FEWEST_COLOUR, MOST_COLOUR, t);
  });
  return out;
}

/** A region's tip: its name, and for a listed country the readers in brackets. */
export function tipText(name: string, code: string, countries: ReaderCountries): string {
  const n = countries[code];
  return n === undefined ? name : `${name} (${String(n)})`;
}

/** Set on the frame after the map and both charts of one visit are drawn, for measurements. */
export const READERS_MAP_DRAWN_MARK = 'readers-map-drawn';

// What one visit of the screen drew; taken down when the screen is hidden.
let visit = 0;
let drawnMap: VectorMap | null = null;
let drawnCharts: Chart[] = [];

function mapScreen(): HTMLElement | null {
  const page = pages().activePage();
  return page?.id === 'mapPage' ? page : null;
}

function removeStaleTips(): void {
  for (const tip of document.querySelectorAll('.jvm-tooltip')) tip.remove();
}

type ChartDrawer = typeof import('./chart-drawer');

/** The chart library comes with the first chart this screen draws, once. */
const loadChartDrawer: () => Promise<ChartDrawer> = loadOnce(() => import('./chart-drawer'));

async function drawCharts(page: HTMLElement, d: ReaderDemographics, ticket: number): Promise<void> {
  const m = await loadChartDrawer();
  if (ticket !== visit) return;
  const age = page.querySelector('#chart-area-age');
  const gender = page.querySelector('#chart-area-gender');
  if (age instanceof HTMLCanvasElement) drawnCharts.push(m.drawDoughnut(age, ageChart(d)));
  if (gender instanceof HTMLCanvasElement) drawnCharts.push(m.drawDoughnut(gender, genderChart(d)));
}

type TaggedListener = EventListenerOrEventListenerObject & { _uid?: unknown };

/**
 * jsvectormap 1.7.0 files every listener in one registry under an id it writes onto the handler, and
 * its touch handler serves both touchstart and touchmove: the second id overwrites the first, so
 * destroy() deletes the wrong entry, then throws on the one that is gone, and the map stays held by
 * the registry, half torn down. The container notes each listener's id per event type and puts it
 * back on the handler as the library takes that listener off, so every entry is found and removed.
 */
function keepListenerIds(container: HTMLElement): void {
  const ids = new WeakMap<object, Map<string, unknown>>();
  const add = container.addEventListener.bind(container);
  const remove = container.removeEventListener.bind(container);
  container.addEventListener = (type: string, listener: TaggedListener, options?: boolean | AddEventListenerOptions): void => {
    const byType = ids.get(listener) ?? new Map<string, unknown>();
    byType.set(type, listener._uid);
    ids.set(listener, byType);
    add(type, listener, options);
  };
  container.removeEventListener = (type: string, listener: TaggedListener, options?: boolean | EventListenerOptions): void => {
    remove(type, listener, options);
    const id = ids.get(listener)?.get(type);
    if (id !== undefined) listener._uid = id;
  };
}

async function drawMap(page: HTMLElement, countries: ReaderCountries | null, ticket: number): Promise<void> {
  const [{ default: JsVectorMap }] = await Promise.all([import('jsvectormap'), import('jsvectormap/dist/jsvectormap.css')]);
  // The map file registers itself with the library that the line above put in place.
  await import('jsvectormap/dist/maps/world.js');
  const el = page.querySelector<HTMLElement>('#jMap');
  if (ticket !== visit || !el) return;
  setShown(page.querySelector('#jMapLoader'), false);
  setShown(el, true);
  const listed = countries ?? {};
  const colours = countryColours(listed);
  keepListenerIds(el);
  drawnMap = new JsVectorMap({
    selector: el,
    map: 'world',
    zoomButtons: false,
    zoomOnScroll: false,
    regionStyle: { initial: { fill: '#E4E8EC' } },
    ...(countries ? {
      series: { regions: [{ attribute: 'fill', values: Object.fromEntries(Object.keys(colours).map((c) => [c, c])), scale: colours }] },
    } : {}),
    onRegionTooltipShow: (_event: Event, tooltip: MapTooltip, code: string) => {
      tooltip.text(tipText(tooltip.text() ?? '', code, listed));
    },
  });
}

function logFailure(what: string, error: unknown): void {
  console.log(`${what}: ` + (error instanceof Error ? error.message : String(error)));
}

/** Page-show handler of the readers map: both requests go out at once, and each draws what it brought. */
export function loadReaderStats(): void {
  removeStaleTips();
  const creds = storedCredentials();
  if (creds.email === '' || creds.password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  const page = mapScreen();
  if (!page) return;
  const ticket = ++visit;
  let drawnParts = 0;
  const drawn = (): void => {
    drawnParts += 1;
    if (drawnParts === 2 && ticket === visit) requestAnimationFrame(() => { setTimeout(() => { performance.mark(READERS_MAP_DRAWN_MARK); }, 0); });
  };
  showLoading();
  loadJson(serverUrl('/app/app.map.php'), [], creds).then((loaded) => {
    if (ticket !== visit) {
      hideLoading();
      return;
    }
    drawCharts(page, readDemographics(loaded.data), ticket).then(drawn, (error: unknown) => { logFailure('charts', error); })
      .finally(hideLoading);
  }, () => { hideLoading(); });
  loadJson(serverUrl('/app/rmap_fetch.php'), [], creds).then((loaded) => {
    drawMap(page, readCountries(loaded.data), ticket).then(drawn, (error: unknown) => { logFailure('map', error); });
  }, () => {
    hideLoading();
    drawMap(page, null, ticket).catch((error: unknown) => { logFailure('map', error); });
  });
}

/** Each piece is taken down on its own: one that fails leaves none of the others alive. */
function takeDown(what: string, destroy: () => void): void {
  try {
    destroy();
  } catch (error) {
    logFailure(what, error);
  }
}

/** Nothing of a visit stays: the map, its tip and the charts go with the screen; replies still due are dropped. */
export function leaveReaderStats(): void {
  visit++;
  const map = drawnMap;
  const charts = drawnCharts;
  drawnMap = null;
  drawnCharts = [];
  if (map) takeDown('map', () => { map.destroy(); });
  for (const chart of charts) takeDown('chart', () => { chart.destroy(); });
  removeStaleTips();
}

export function registerReadersMapHandlers(): void {
  const p = pages();
  p.on('pageshow', '#mapPage', loadReaderStats);
  p.on('pagehide', '#mapPage', leaveReaderStats);
}
