import type Sortable from 'sortablejs';
import type { FormFields } from '../platform/http/types';
import { loadOnce } from '../platform/load-once';
import { pages } from '../shell/context';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { readingScreen } from '../shell/reading-screen';
import { isRecord, listOf, parseStored, text } from '../shell/replies';
import { serverUrl } from '../shell/requests';
import { getKey, getText } from '../shell/state';
import { EDIT_WORK_PATH } from './work-editor';

export interface OrderedPart {
  bid: string;
  btitle: string;
}

const ROW_PREFIX = 'reorder_';

/** The parts the work panel cached, in the work's order; an unreadable cache is no parts. */
export function readReorderList(stored: string | null): OrderedPart[] {
  return listOf(parseStored(stored)).filter(isRecord).map((p) => ({ bid: text(p['bid']), btitle: text(p['btitle']) }))
    .filter((p) => p.bid !== '');
}

export function buildReorderRow(doc: Document, part: OrderedPart): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'reorderlist';
  li.id = ROW_PREFIX + part.bid;
  const icon = doc.createElement('span');
  icon.className = 'icon-updown';
  icon.setAttribute('aria-hidden', 'true');
  li.append(icon, doc.createTextNode('\u00a0\u00a0\u00a0\u00a0' + part.btitle));
  return li;
}

/** The order on the screen, as the request sends it: one reorder[] per part, none for a work without parts. */
export function reorderFields(list: ParentNode, workId: string): FormFields {
  const ids = Array.from(list.querySelectorAll<HTMLElement>(`li[id^="${ROW_PREFIX}"]`), (li) => li.id.slice(ROW_PREFIX.length));
  return [['wid', workId], ...ids.map((id) => ['reorder[]', id] as const)];
}

type SortableClass = typeof Sortable;
const sortables = new WeakMap<HTMLElement, Sortable>();

/** The drag library is loaded only when a list to sort is shown. */
const loadSortable: () => Promise<SortableClass> = loadOnce(() => import('sortablejs').then((m) => m.default));

const GLIDE_MS = 150;
/** How long after the last scroll step the rows glide again. */
const SCROLL_QUIET_MS = 120;

/**
 * The whole row is the handle and moves only up and down: the pointer-driven fallback path serves
 * touch and mouse alike, and its floating copy is kept invisible so nothing drifts sideways.
 */
export async function makeSortable(list: HTMLElement): Promise<void> {
  const SortableClass = await loadSortable();
  if (!list.isConnected || sortables.has(list)) return;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const sortable = SortableClass.create(list, {
    animation: GLIDE_MS,
    direction: 'vertical',
    forceFallback: true,
    fallbackClass: 'sort-ghost',
    fallbackOnBody: false,
    draggable: 'li.reorderlist',
    // A long list scrolls under a row held at the screen's edge, quickly enough to reach its far end.
    scroll: true,
    scrollSensitivity: 80,
    scrollSpeed: 40,
    // While the list scrolls, rows pass the held one every step: measuring every row for a glide each
    // time would stall the scroll, so the glide waits until the scrolling stops.
    scrollFn: () => {
      sortable.option('animation', 0);
      clearTimeout(quiet);
      quiet = setTimeout(() => { sortable.option('animation', GLIDE_MS); }, SCROLL_QUIET_MS);
      return 'continue';
    },
    onEnd: () => {
      clearTimeout(quiet);
      sortable.option('animation', GLIDE_MS);
    },
  });
  sortables.set(list, sortable);
}

export function fillReorderPage(page: HTMLElement): void {
  const list = page.querySelector('#reorderlist');
  if (!(list instanceof HTMLElement)) return;
  const doc = page.ownerDocument;
  const fragment = doc.createDocumentFragment();
  for (const part of readReorderList(getKey('editreorder'))) fragment.appendChild(buildReorderRow(doc, part));
  list.replaceChildren(fragment);
  makeSortable(list).catch((err: unknown) => {
    console.log('sortable list: ' + (err instanceof Error ? err.message : 'failed to load'));
  });
}

/** The dragged order stays on the screen after a refusal or failure, for another try. */
export function savePartOrder(): false {
  const list = pages().activePage()?.querySelector('#reorderlist');
  if (!list) return false;
  void runFormSave({ ...FORM_SAVES.partOrder, next: () => { readingScreen().reloadviewpage(2); } },
    serverUrl(EDIT_WORK_PATH, [['mode', 'editwork']]), reorderFields(list, getText('workid')));
  return false;
}
