import { settings } from '../settings';
import { getText } from './state';

/** What the screens show: a guest is a session whose e-mail is the guest user name. */
export function isGuestEmail(email: string): boolean {
  return email === settings.guestUser;
}

export function isGuestSession(): boolean {
  return isGuestEmail(getText('email'));
}

/** What the session check needs: both set, neither of them the guest's. */
export function isRealSession(email: string, password: string): boolean {
  return email !== '' && password !== '' && email !== settings.guestUser && password !== settings.guestPassword;
}
