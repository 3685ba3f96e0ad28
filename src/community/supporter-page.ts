import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { credentialFields, serverUrl, storedCredentials } from '../shell/requests';
import { platform } from '../platform/platform';
import { isGuestSession } from '../shell/session-kind';
import { getText } from '../shell/state';
import { setServerMarkup } from '../platform/markup/sanitize';

const LOAD_FAILED = 'There was an error loading RivuZuza content. Please try again later';

/** Before the supporter screen shows: the writer's content for this viewer, as the server made it. */
export function loadSupporterPage(page: HTMLElement): void {
  if (isGuestSession()) {
    // Tested before the indicator shows: no request runs that would hide it again.
    pages().changePage('login');
    return;
  }
  showLoading();
  const url = serverUrl('/app/app.vplus.php', [['view', getText('profileid')]]);
  const failed = (): void => {
    alertMsg(LOAD_FAILED);
    hideLoading();
  };
  platform().http.post({ url, form: credentialFields(storedCredentials()), expect: 'auto' }).then((reply) => {
    // The page is a fragment of markup; a reply labelled as JSON (a refusal object, say) is not one.
    if (reply.kind === 'json' && typeof reply.data !== 'string') {
      failed();
      return;
    }
    const block = page.querySelector('#showvplus');
    if (block) setServerMarkup(block, reply.kind === 'text' ? reply.text : String(reply.data));
    hideLoading();
  }, failed);
}

export function registerSupporterPageHandlers(): void {
  pages().on('pagebeforeshow', '#vplusPage', (page) => { loadSupporterPage(page); });
}
