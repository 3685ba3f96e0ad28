import { pages } from '../shell/context';
import { hideLoading, showLoading } from '../shell/loading';
import { loadJson, serverUrl, storedCredentials } from '../shell/requests';
import { getKey, getText, setKey } from '../shell/state';

/** What a loading tab hands its renderer: the element the reply fills and the viewer as stored at the tap. */
export interface BoardContext {
  target: HTMLElement | null;
  viewer: string;
}

export type BoardRenderer = (data: unknown, ctx: BoardContext) => void;

interface TabEntry {
  /** Blocks shown for the tab (ids, or a selector for the competition's blocks). */
  show: readonly string[];
  load?: { url: () => string; target: string; renderer: string };
  showModeButton?: boolean;
}

const TABS: Readonly<Record<string, TabEntry>> = {
  viewabout: { show: ['#wdescV'] },
  viewproperties: { show: ['#wpropV'] },
  viewcomments: {
    show: ['#wcommV'],
    load: {
      url: () => serverUrl('/app/app.comments.php', [['mode', 'work'], ['cmd', 'get'], ['id', getText('workid')]]),
      target: 'wcommT', renderer: 'work',
    },
  },
  viewprofile: { show: ['#pdescV'] },
  viewpproperties: { show: ['#ppropV'] },
  viewpcomments: {
    show: ['#pcommV'],
    load: {
      url: () => serverUrl('/app/app.page.php', [['mode', 'profile'], ['cmd', 'get'], ['id', getText('profileid')]]),
      target: 'pcommT', renderer: 'profile',
    },
  },
  viewcabout: { show: ['#cdescV', '.compdata'] },
  viewcstats: {
    show: ['#cstatsV'],
    showModeButton: true,
    load: {
      url: () => serverUrl('/app/ios.stats.php', [['mode', 'stats'], ['type', getText('compswitch')], ['id', getText('compid')]]),
      target: 'cstatsT', renderer: 'stats',
    },
  },
  viewccomments: {
    show: ['#ccommV'],
    load: {
      url: () => serverUrl('/app/app.comp.php', [['mode', 'comp'], ['cmd', 'get'], ['id', getText('compid')]]),
      target: 'ccommT', renderer: 'comp',
    },
  },
};

/** The renderers of the boards and the statistics, added by the screens that own them. */
const renderers = new Map<string, { done: BoardRenderer; failed?: () => void }>();

export function registerBoardRenderer(name: string, done: BoardRenderer, failed?: () => void): void {
  renderers.set(name, failed ? { done, failed } : { done });
}

function setShownAll(selector: string, shown: boolean): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) el.hidden = !shown;
}

export function switchSectionTab(tab: HTMLElement): false {
  setShownAll('.viewpartD', false);
  setShownAll('.compswitchbtn', false);
  const entry = TABS[tab.id];
  if (!entry) return false;
  if (entry.showModeButton) setShownAll('.compswitchbtn', true);
  if (entry.load) {
    const load = entry.load;
    showLoading();
    if (tab.id === 'viewcstats' && getKey('compswitch') === null) setKey('compswitch', '1');
    const ctx: BoardContext = { target: document.getElementById(load.target), viewer: getText('user') };
    loadJson(load.url(), [], storedCredentials()).then(({ data }) => {
      hideLoading();
      renderers.get(load.renderer)?.done(data, ctx);
    }, () => {
      // The renderer that owns the tab says a load failed; what the block showed stays.
      hideLoading();
      renderers.get(load.renderer)?.failed?.();
    });
  }
  for (const selector of entry.show) setShownAll(selector, true);
  return false;
}

/** Opens a tab from code: the active mark moves to it, then a tap is fired on it. */
export function openSectionTab(tabId: string): void {
  const tab = document.getElementById(tabId);
  if (!tab) return;
  const bar = tab.closest('[data-role="navbar"]') ?? tab.parentElement?.parentElement;
  for (const other of bar?.querySelectorAll('.viewpart') ?? []) other.classList.remove('ui-btn-active');
  tab.classList.add('ui-btn-active');
  tab.click();
}

export function registerSectionTabHandlers(): void {
  pages().on('tap', '.viewpart', (el) => {
    const bar = el.closest('[data-role="navbar"]');
    for (const other of bar?.querySelectorAll('.viewpart') ?? []) other.classList.toggle('ui-btn-active', other === el);
    return switchSectionTab(el);
  });
}
