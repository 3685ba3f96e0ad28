import { platform } from '../../platform/platform';
import { pages } from '../../shell/context';
import { readingScreen } from '../../shell/reading-screen';
import { serverUrl } from '../../shell/requests';
import { isGuestSession } from '../../shell/session-kind';
import { getText } from '../../shell/state';

export type PaymentItem = 'v10' | 'd001';

/** The service's payment page, with its query in the order the page reads it. */
export function paymentAddress(workno: string, item: PaymentItem): string {
  return serverUrl('/app/ios.redirect.php', [
    ['user', getText('user')],
    ['profileno', getText('profileid')],
    ['workno', workno],
    ['no_shipping', 1],
    ['item', item],
  ]);
}

/** Zure+ for the work shown; closing the payment page brings the work's panel back. */
export function openSupportPayment(): false {
  const ref = platform().browser.open(paymentAddress(getText('workid'), 'v10'), { location: true });
  ref.onExit(() => { readingScreen().reloadviewpage(2); });
  return false;
}

/** A gift to the writer shown: the work panel names the work, the profile page none. */
export function openDonationPayment(): false {
  if (isGuestSession()) {
    pages().changePage('login');
    return false;
  }
  const workno = pages().activePageId() === 'readPage' ? getText('tempwid') : '0';
  platform().browser.open(paymentAddress(workno, 'd001'), { location: true });
  return false;
}
