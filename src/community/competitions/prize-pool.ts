import { platform } from '../../platform/platform';
import { setServerMarkup } from '../../platform/markup/sanitize';
import { pages } from '../../shell/context';
import { alertMsg } from '../../shell/dialogs';
import { isRecord, text } from '../../shell/replies';
import { hideLoading, showLoading } from '../../shell/loading';
import { credentialFields, serverUrl, storedCredentials } from '../../shell/requests';
import { getText, setKey } from '../../shell/state';
import type { DoughnutData } from './chart-data';
import { loadChartModule } from './statistics';

const POPUP = 'allocpop';
const CHART_SIZE = 140;
export const POOL_FAILED = 'There was an error loading the prize pool. Please try again later';

/** The rows of the fragment's allocation table: each genre with its share, read as text. */
export function allocationOf(popup: ParentNode): DoughnutData {
  const out: DoughnutData = { labels: [], counts: [] };
  const table = popup.querySelector('table');
  if (!table) return out;
  for (const row of table.querySelectorAll('tr')) {
    const cells = Array.from(row.querySelectorAll('td')).map((td) => td.textContent.trim());
    const share = cells.find((c) => /^\d+(\.\d+)?\s*%$/.test(c));
    const label = cells.find((c) => c !== '' && !/^[\d.,\s%$]+$/.test(c) && !/^[A-Z]{2,3}\s*\$/.test(c));
    if (share === undefined || label === undefined) continue;
    out.labels.push(label);
    out.counts.push(Number.parseFloat(share));
  }
  return out;
}

/**
 * Draws the allocation of the fragment's table into `poolAllocChart`. The fragment's own chart area
 * comes without its id (server markup names no client element), and nothing of the client's goes
 * inside the sanitised fragment, so the area stands after the fragment's container.
 */
export function showBar(): void {
  const popup = document.getElementById(POPUP);
  if (!popup) return;
  const data = allocationOf(popup);
  if (data.counts.length === 0) return;
  const area = document.createElement('div');
  area.id = 'poolAllocChart';
  area.className = 'poolchart';
  const canvas = document.createElement('canvas');
  canvas.width = CHART_SIZE;
  canvas.height = CHART_SIZE;
  area.append(canvas);
  popup.append(area);
  loadChartModule().then((m) => { m.drawAllocation(canvas, data); }, (error: unknown) => {
    console.log('allocation chart: ' + String(error));
  });
}

/** The text of a reply that is a refusal object (`{"error": ...}`) instead of a fragment; null for a fragment. */
export function refusalOf(reply: string): string | null {
  const t = reply.trim();
  if (!t.startsWith('{')) return null;
  try {
    const data: unknown = JSON.parse(t);
    return isRecord(data) && 'error' in data ? text(data['error']) : null;
  } catch {
    return null;
  }
}

/** Loads the prize-pool fragment into its popup and opens it; a failure says so and opens nothing. */
export async function showPrizePoolInfo(): Promise<void> {
  showLoading();
  const url = serverUrl('/app/ios.funding.php', [['comp', getText('compid')]]);
  let html = '';
  try {
    const reply = await platform().http.post({ url, form: credentialFields(storedCredentials()), expect: 'text' });
    html = reply.kind === 'text' ? reply.text : '';
  } catch {
    // A failed request brings no explanation, as a blank reply brings none.
  }
  const popup = document.getElementById(POPUP);
  // The screen was left meanwhile: nothing to open, nothing to say.
  if (!popup) {
    hideLoading();
    return;
  }
  if (html.trim() === '') {
    hideLoading();
    alertMsg(POOL_FAILED);
    return;
  }
  // A refusal is the server's message, not an explanation to show in the popup.
  const refusal = refusalOf(html);
  if (refusal !== null) {
    hideLoading();
    alertMsg(refusal);
    return;
  }
  const fragment = document.createElement('div');
  fragment.className = 'poolfragment';
  setServerMarkup(fragment, html);
  popup.replaceChildren(fragment);
  showBar();
  pages().popups.open(POPUP);
  hideLoading();
}

/** The rules page, in the in-app browser with its location bar. */
export function openPoolRules(): false {
  platform().browser.open(serverUrl('/pool.php'), { location: true });
  return false;
}

export function openPoolCompetition(): false {
  setKey('compid', '0');
  setKey('compop', '1');
  pages().changePage('comp');
  return false;
}
