import { settings } from '../settings';
import { platform } from '../platform/platform';
import { pages } from './context';
import { serverUrl } from './requests';

/** The footer line of every screen but the reading and reader screens. */
export const FOOTER_LINK = '.wwwtolmera';

/** The footer line opens the service's site. */
export function openMobileSite(): false {
  platform().browser.open(serverUrl('/mobile.php'), { location: true });
  return false;
}

export function registerFooterHandler(): void {
  pages().on('tap', FOOTER_LINK, openMobileSite);
}

const WIZARD_FORMS = ['#submitwork1', '#submitwork2', '#submitwork3', '#submit4work', '#submitwork5', '#submitworkf'];

/** What the shell binds when the client's script loads, before device-ready. */
export function registerAtLoad(dispatch: (page: HTMLElement) => void): void {
  const p = pages();
  // Every hidden screen leaves the document: the next show builds it anew from its file.
  p.on('pagehide', '[data-role="page"]', (page) => { page.remove(); });
  p.on('pagebeforeshow', '[data-role="page"]', (page) => {
    for (const footer of page.querySelectorAll(FOOTER_LINK)) footer.textContent = settings.siteAddress;
  });
  p.on('pageshow', '[data-role="page"]', dispatch);
  // The wizard's forms are driven by their buttons and never submit themselves.
  for (const form of WIZARD_FORMS) p.on('submit', form, () => false);
}
