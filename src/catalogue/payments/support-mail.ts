import { settings } from '../../settings';
import { platform } from '../../platform/platform';
import { alertMsg } from '../../shell/dialogs';
import { getText } from '../../shell/state';

const NO_ACCOUNT = 'No email accounts found on this device';

export function supportSubject(): string {
  return 'RivuZuza Support Request Ref: ' + getText('workid') + '-' + getText('profileid');
}

/** A new e-mail to support, naming the work and writer the person is asking about. */
export function emailPurchaseSupport(): false {
  const email = platform().email;
  email.isAvailable().then((available) => {
    if (available) email.open({ to: settings.supportEmail, subject: supportSubject(), body: '', isHtml: true });
    else alertMsg(NO_ACCOUNT);
  }, () => { alertMsg(NO_ACCOUNT); });
  return false;
}
