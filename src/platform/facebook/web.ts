import defaults from '../../../config/defaults.json';
import type { Dialogs } from '../dialogs/types';
import type { FacebookFeed, FacebookLogin, FacebookStatus } from './types';

/** ask: a dialog decides (the dev default); success/fail: scripted, for tests. Stays until changed. */
export type FacebookNext = 'ask' | 'success' | 'fail';

export interface FacebookControl {
  next: FacebookNext;
  /** What getLoginStatus delivers, or the error message it rejects with. */
  status: FacebookStatus | { error: string };
  readonly calls: {
    /** Each login's permissions, in the order asked for. */
    login: string[][];
    getLoginStatus: number;
    logout: number;
    feed: FacebookFeed[];
  };
}

/** The demo account the stand-in service accepts with utype "fb". */
// The demo account the stand-in service knows; a real build signs in through the platform.
export const DEMO_FACEBOOK_STATUS: FacebookStatus = { ...defaults.demoFacebookUser };

export const DEMO_SIGN_IN_QUESTION = 'Sign in as the demo Facebook user?';

export function createFacebookControl(init: Partial<Pick<FacebookControl, 'next' | 'status'>> = {}): FacebookControl {
  return {
    next: init.next ?? 'ask',
    status: init.status ?? { ...DEMO_FACEBOOK_STATUS },
    calls: { login: [], getLoginStatus: 0, logout: 0, feed: [] },
  };
}

/** There is no Facebook SDK on this machine: sign-in is simulated and driven by the control. */
export function createSimulatedFacebook(control: FacebookControl, dialogs: Dialogs | null): FacebookLogin {
  return {
    login(permissions) {
      control.calls.login.push([...permissions]);
      if (control.next === 'success' || (control.next === 'ask' && !dialogs)) return Promise.resolve();
      if (control.next === 'fail') return Promise.reject(new Error('Facebook sign-in failed'));
      const ask = dialogs;
      return new Promise<void>((resolve, reject) => {
        ask?.confirm(
          DEMO_SIGN_IN_QUESTION,
          (button) => {
            if (button === 1) resolve();
            else reject(new Error('Facebook sign-in cancelled'));
          },
          'Facebook',
          'Yes,No',
        );
      });
    },
    getLoginStatus() {
      control.calls.getLoginStatus += 1;
      const status = control.status;
      if ('error' in status) return Promise.reject(new Error(status.error));
      return Promise.resolve({ userID: status.userID, accessToken: status.accessToken });
    },
    logout() {
      control.calls.logout += 1;
      return Promise.resolve();
    },
    showFeedDialog(feed) {
      control.calls.feed.push({ ...feed });
      return Promise.resolve();
    },
  };
}
