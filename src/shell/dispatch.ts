import { pages } from './context';
import { initializeApp } from './defaults';
import { authCheck } from './helpers';
import { getKey, getText, setKey } from './state';
import { handleLogin, hideLoad, showSessionButtons } from './session';

type StartRoutine = (email: string, password: string, loginType: string, special: number | string) => void;

/**
 * Start routines by page id. Screens not built yet have no entry and go to authCheck;
 * each screen adds its line here when it is built.
 */
const START_ROUTINES: Partial<Record<string, { start: StartRoutine; special?: string }>> = {};

export function registerStartRoutine(pageId: string, start: StartRoutine, specialKey?: string): void {
  START_ROUTINES[pageId] = specialKey === undefined ? { start } : { start, special: specialKey };
}

/**
 * A notification's request for a screen: a stored value that reads as 0 or more is passed on
 * and consumed; anything else passes 0 and leaves the key alone.
 */
export function takeSpecial(key: string): number | string {
  const stored = getKey(key);
  if (stored === null) return 0;
  const n = Number(stored);
  if (stored.trim() !== '' && !Number.isNaN(n) && n >= 0) {
    setKey(key, '0');
    return stored;
  }
  return 0;
}

export function initPage(): void {
  const email = getKey('email');
  const password = getKey('password');
  if (email === null || password === null) {
    authCheck('', '', 'web');
    return;
  }
  const loginType = getText('lType');
  const pageId = pages().activePageId();
  console.log('initPage: ' + pageId + ', ' + email + ', ' + loginType);
  showSessionButtons(email);
  const entry = START_ROUTINES[pageId];
  if (!entry) {
    authCheck(email, password, loginType);
    return;
  }
  const special = entry.special === undefined ? 0 : takeSpecial(entry.special);
  entry.start(email, password, loginType, special);
}

export function dispatchPageShow(page: HTMLElement): void {
  console.log('pageshow:' + page.id);
  initializeApp();
  if (page.id === 'readPage') handleLogin(0);
  else if (page.id === 'loginPage') hideLoad();
  else initPage();
}
