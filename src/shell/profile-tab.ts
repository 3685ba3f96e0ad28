import { pages } from './context';
import { setKey } from './state';
import { isGuestSession } from './session-kind';

/** The tab bar's "Profile" entry. */
export const PROFILE_TAB = '.myprofile';

/** The Profile tab opens one's own profile; it needs nothing of the community's code until that screen loads. */
export function openOwnProfile(): false {
  if (isGuestSession()) {
    // A guest has no profile of their own: asking for profile 0 can only fail.
    pages().changePage('login');
    return false;
  }
  setKey('profileid', '0');
  pages().changePage('profile', { reload: true });
  return false;
}
