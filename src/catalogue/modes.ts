import { pages } from '../shell/context';
import { getText, setKey } from '../shell/state';
import { showSessionButtons } from '../shell/session';
import { readStart } from './reading-list';
import { panelChunk } from './chunks';

/** Return to the reading screen: 0 the list, 2 the list from page 1 with the panel of workid, 3 the list from page 1. */
export function reloadviewpage(mode: number): void {
  setKey('viewstartmode', String(mode));
  if (pages().activePageId() !== 'readPage') {
    pages().changePage('read');
    return;
  }
  readStart(getText('email'), getText('password'), getText('lType'), mode);
}

function readScreen(): HTMLElement | null {
  const page = pages().activePage();
  return page?.id === 'readPage' ? page : null;
}

// The styles read the state from the header (`panel-open`) and from each pane (`panel-shown`, a
// name of its own), never from an ancestor of the list: a change of a class that styles descendants
// has the browser check every element under each element that carries it, every row of a long list.
const STATE_PANES = ['.readleft', '#readright', '#readrightcover'];

function setPanelState(open: boolean): void {
  const page = readScreen();
  if (!page) return;
  page.classList.toggle('state-panel', open);
  page.classList.toggle('state-list', !open);
  page.querySelector('.ui-header')?.classList.toggle('panel-open', open);
  for (const selector of STATE_PANES) page.querySelector(selector)?.classList.toggle('panel-shown', open);
  showSessionButtons();
}

/** 0 close the panel, 1 open it on About, 3 open it on Comments, 2 reload the list. */
export function loadpreview(mode: number): void {
  const email = getText('email');
  const password = getText('password');
  const loginType = getText('lType');
  switch (mode) {
    case 1:
    case 3:
      // The panel's code loads on the first open; the panel shows at once, and closes again if that fails.
      panelChunk.run((panel) => { panel.viewStart(email, password, loginType, mode === 1 ? 0 : 2); }, () => { setPanelState(false); });
      setPanelState(true);
      return;
    case 0:
      setPanelState(false);
      return;
    case 2:
      readStart(email, password, loginType, 0);
      return;
    default:
      return;
  }
}

/**
 * Opens the panel of a work at its top. The panel keeps its scroll position while it is hidden, so
 * it is scrolled once it shows again: a hidden box can't be scrolled.
 */
export function openWorkPanel(workid: string): void {
  setKey('workid', workid);
  loadpreview(1);
  document.querySelector('#readright')?.scrollTo(0, 0);
  window.scrollTo(0, 0);
}

export function registerModeHandlers(): void {
  const p = pages();
  p.on('tap', '.letsgoback', () => {
    loadpreview(0);
    return false;
  });
  // Only a panel on view has anything to come back to (the own profile's Settings entry shares the class).
  const rememberWorkPanel = (): void => {
    if (pages().activePageId() === 'readPage') setKey('viewstartmode', '2');
  };
  p.on('tap', '.volist', rememberWorkPanel);
  p.on('tap', '.dpedit', rememberWorkPanel);
  p.on('tap', '#profile_image', rememberWorkPanel);
  p.on('tap', '.recentry', (el) => {
    openWorkPanel(el.getAttribute('wworkid') ?? '');
    return false;
  });
}
