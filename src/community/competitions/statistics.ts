import { hideLoading } from '../../shell/loading';
import { openSectionTab, type BoardContext } from '../../catalogue/section-tabs';
import { pages } from '../../shell/context';
import { alertMsg } from '../../shell/dialogs';
import { setKey } from '../../shell/state';
import { statsCharts } from './chart-data';

/** Chart.js comes with the first statistics drawn, never before. */
export function loadChartModule(): Promise<typeof import('./charts')> {
  return import('./charts');
}

export const STATS_FAILED = 'There was an error loading the statistics. Please try again later';

/** Set on the frame after the five charts are drawn, for measurements. */
export const CHARTS_DRAWN_MARK = 'comp-charts-drawn';

let drawn = 0;

/** The statistics reply: its error as text under the votes chart, or the five charts drawn anew. */
export function loadCompStatsDone(data: unknown, ctx: BoardContext): Promise<void> {
  const charts = statsCharts(data);
  const textLine = ctx.target;
  if (charts === null) {
    // A reply of another shape is a failed load: the charts keep what they showed.
    loadCompStatsFailed();
    return Promise.resolve();
  }
  if ('error' in charts) {
    if (textLine) textLine.textContent = charts.error;
    hideLoading();
    return Promise.resolve();
  }
  if (textLine) textLine.textContent = '';
  const ticket = ++drawn;
  const page = textLine?.closest<HTMLElement>('[data-role="page"]') ?? null;
  return loadChartModule().then((m) => {
    // Of two replies the later one is drawn; a page left meanwhile is not drawn on.
    if (ticket === drawn && page?.isConnected) {
      m.drawCompCharts(page, charts);
      requestAnimationFrame(() => { setTimeout(() => { performance.mark(CHARTS_DRAWN_MARK); }, 0); });
    }
    hideLoading();
  }, (error: unknown) => {
    console.log('charts: ' + String(error));
    loadCompStatsFailed();
  });
}

/** The charts keep what they showed, and the person is told the statistics did not come. */
export function loadCompStatsFailed(): void {
  hideLoading();
  alertMsg(STATS_FAILED);
}

/** A mode popup entry: its mode stored, the popup closed, and the statistics loaded again in it. */
export function switchCompStatsMode(entry: HTMLElement): false {
  setKey('compswitch', entry.id === 'cs_inprogress' ? '0' : '1');
  pages().popups.close('compswitchpop');
  openSectionTab('viewcstats');
  return false;
}
