import { settings } from '../settings';
import { platform } from '../platform/platform';
import { pages } from './context';
import { registerSessionHandlers } from './session';
import { serverUrl } from './requests';
import { registerReadingListHandlers } from '../catalogue/reading-list';
import { registerModeHandlers } from '../catalogue/modes';
import { registerWorkPanelHandlers } from '../catalogue/work-panel';
import { registerSectionTabHandlers } from '../catalogue/section-tabs';
import { registerBoardHandlers } from '../catalogue/boards';
import { registerWorkActionHandlers } from '../catalogue/work-actions';
import { registerSharingHandlers } from '../catalogue/sharing';
import { registerFilterHandlers } from '../catalogue/filters';
import { registerPartFileHandlers } from '../catalogue/part-files';
import { registerAuthoringHandlers } from '../authoring/register';

let ready = false;

/**
 * Registers every delegated handler once, in this order; where two match one element they run
 * in this order too. Each screen adds its group here, in its place in the list, when it is built.
 */
export function onDeviceReady(): void {
  if (ready) return;
  ready = true;
  registerSessionHandlers();
  // The in-app store is set up here once a store is available to this build.
  pages().on('tap', '.wwwtolmera', () => {
    platform().browser.open(serverUrl('/mobile.php'), { location: true });
    return false;
  });
  registerReadingListHandlers();
  registerModeHandlers();
  registerWorkPanelHandlers();
  registerSectionTabHandlers();
  registerBoardHandlers();
  registerWorkActionHandlers();
  registerSharingHandlers();
  registerFilterHandlers();
  registerPartFileHandlers();
  registerAuthoringHandlers();
}

const WIZARD_FORMS = ['#submitwork1', '#submitwork2', '#submitwork3', '#submit4work', '#submitwork5', '#submitworkf'];

/** What is bound when the client's script loads, before device-ready. */
export function registerAtLoad(dispatch: (page: HTMLElement) => void): void {
  const p = pages();
  // Every hidden screen leaves the document: the next show builds it anew from its file.
  p.on('pagehide', '[data-role="page"]', (page) => { page.remove(); });
  p.on('pagebeforeshow', '[data-role="page"]', (page) => {
    for (const footer of page.querySelectorAll('.wwwtolmera')) footer.textContent = settings.siteAddress;
  });
  p.on('pageshow', '[data-role="page"]', dispatch);
  // The wizard's forms are driven by their buttons and never submit themselves.
  for (const form of WIZARD_FORMS) p.on('submit', form, () => false);
}
