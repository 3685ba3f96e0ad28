import { serverUrl } from '../shell/requests';
import { textRecord } from '../shell/replies';

/** One part of a work, in the work's order. */
export interface WorkPart {
  bid: string;
  btitle: string;
  bavail: string;
  epub: string;
  pdf: string;
  mobi: string;
  html: string;
  bconv: string;
  bcost: string;
  bgoal: string;
}

const PART_KEYS = ['bid', 'btitle', 'bavail', 'epub', 'pdf', 'mobi', 'html', 'bconv', 'bcost', 'bgoal'] as const;

export function readWorkPart(value: unknown): WorkPart {
  return textRecord(value, PART_KEYS);
}

export interface PartsContext {
  /** The stored own user id, "0" for a guest. */
  downloadUser: string;
  downloadKey: string;
  writer: string;
  /** The viewer as the reply names them. */
  replyUser: string;
}

export interface PartNotices {
  migration: boolean;
  conversion: boolean;
}

/** "-1" opens in the part editor as supporters-only (2); every other code passes unchanged. */
export function editorAvailability(bavail: string): string {
  return bavail === '-1' ? '2' : bavail;
}

export function downloadAddress(bid: string, type: string, user: string, key: string): string {
  return serverUrl('/app/ios.downloada.php', [['id', bid], ['type', type], ['user', user], ['key', key]]);
}

function entryLink(doc: Document, label: string, cls: string, attrs: ReadonlyArray<readonly [string, string]>): HTMLLIElement {
  const li = doc.createElement('li');
  const a = doc.createElement('a');
  a.className = cls;
  a.textContent = label;
  for (const [name, value] of attrs) a.setAttribute(name, value);
  if (!a.hasAttribute('href')) a.setAttribute('href', '#');
  li.appendChild(a);
  return li;
}

/** One collapsible entry with READ, DOWNLOAD and EDIT as they apply; notices accumulate in `notices`. */
export function appendPartEntry(
  list: HTMLElement, part: WorkPart, ctx: PartsContext, notices: PartNotices,
): void {
  const doc = list.ownerDocument;
  const item = doc.createElement('li');
  item.className = 'partOptsLi';
  // The page framework's collapsible, not <details>: the browser checks every element of the document each
  // time one of those is first rendered, a long wait on a panel opened beside thousands of rows.
  const box = doc.createElement('div');
  box.className = 'ui-collapsible';
  const summary = doc.createElement('summary');
  summary.setAttribute('role', 'button');
  summary.setAttribute('aria-expanded', 'false');
  summary.tabIndex = 0;
  const heading = doc.createElement('h3');
  heading.className = 'partOptsH3';
  heading.textContent = part.btitle;
  summary.appendChild(heading);
  const actions = doc.createElement('ul');
  actions.className = 'partOpts';
  if (part.epub === '1') {
    actions.appendChild(entryLink(doc, 'READ', 'partfiles', [
      ['btype', 'tlm'], ['bid', part.bid], ['href', downloadAddress(part.bid, 'epub', ctx.downloadUser, ctx.downloadKey)],
    ]));
  }
  if ([part.mobi, part.epub, part.pdf, part.html].includes('1')) {
    const download = entryLink(doc, 'DOWNLOAD', 'partfiles', [
      ['href', '#dpop'], ['data-rel', 'popup'], ['data-transition', 'slideup'],
      ['btype', 'bdow'], ['bid', part.bid], ['buser', ctx.downloadUser], ['bkey', ctx.downloadKey],
      ['bhtml', part.html], ['bpdf', part.pdf], ['bepub', part.epub], ['bmobi', part.mobi],
    ]);
    const hiddenTitle = doc.createElement('span');
    hiddenTitle.id = 'tolmeraPart_' + part.bid;
    hiddenTitle.hidden = true;
    hiddenTitle.textContent = part.btitle;
    download.appendChild(hiddenTitle);
    actions.appendChild(download);
  }
  if (ctx.downloadUser === ctx.writer) {
    actions.appendChild(entryLink(doc, 'EDIT', 'dpedit', [
      ['bid', part.bid], ['bavail', editorAvailability(part.bavail)],
      ['bpdf', part.pdf], ['bepub', part.epub], ['bmobi', part.mobi],
    ]));
  }
  box.append(summary, actions);
  item.appendChild(box);
  list.appendChild(item);
  if (part.bconv === '1') notices.conversion = true;
  if (ctx.replyUser === ctx.writer && (Number(part.bcost) > 0 || Number(part.bgoal) > 0)) notices.migration = true;
}

export const CONVERSION_NOTICE =
  'This part is currently being converted into one or more file formats. Please check later for more download options.';
export const MIGRATION_NOTICE =
  'This work contains parts which are currently unavailable for readers to download. To make all parts available to readers, ';
