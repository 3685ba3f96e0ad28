import { settings } from '../settings';
import { platform } from '../platform/platform';
import { setButtonEnabled, setShown, type DelegatedHandler } from '../platform/pages';
import { pages } from './context';
import { alertMsg, confirmYesNo } from './dialogs';
import { hideLoading, showLoading } from './loading';
import { asFailure, credentialFields, serverUrl, storedCredentials } from './requests';
import { getKey, getText, setKey } from './state';
import { isGuestEmail, isRealSession } from './session-kind';
import { noteSignIn, setupPush, unregisterPush } from './push';
import { text, isKeyText, isRecord, isUserId } from './replies';
import { failureBodyMessage, refusalMessage } from './failure-text';
import { FILTER_SWITCHES } from './defaults';
import { readingScreen } from './reading-screen';

/** The JSON reply of the session check. */
export interface LoginReply {
  loginstate: string;
  user: string;
  key: string;
}

const FACEBOOK_PERMISSIONS = ['user_birthday', 'user_location', 'user_hometown', 'email'] as const;

function loginScreen(): HTMLElement | null {
  return document.getElementById('loginPage');
}

/** The login screen's busy state. */
export function showLoad(): void {
  const page = loginScreen();
  setButtonEnabled(document.getElementById('submitLButton'), false);
  setShown(page?.querySelector('.loading-content') ?? null, true);
  setShown(document.getElementById('login-content'), false);
  console.log('Show Loading GIF');
}

/** The login screen's form state; consumes the Login button's mark. */
export function hideLoad(): void {
  const prompt = document.getElementById('login-prompt');
  if (getKey('loginPressed') === '1') {
    if (prompt) prompt.textContent = 'Login to your account';
    setKey('loginPressed', '0');
  } else if (prompt) {
    prompt.textContent = 'Please login to continue';
  }
  const page = loginScreen();
  setButtonEnabled(document.getElementById('submitLButton'), true);
  setShown(page?.querySelector('.loading-content') ?? null, false);
  setShown(document.getElementById('login-content'), true);
  console.log('Hide Loading GIF');
}

/** Exactly one of Log Off and Login shows: Login for a guest. */
export function showSessionButtons(email = getText('email')): void {
  const guest = isGuestEmail(email);
  setShown(document.getElementById('logoff'), !guest);
  setShown(document.getElementById('login'), guest);
}

/** The arrival on the reading list after the guest path or an accepted check. */
export function returnToList(): void {
  if (getText('reader') !== '') {
    setKey('reader', '');
    readingScreen().reloadviewpage(2);
  } else if (getText('viewstartmode') === '2') {
    readingScreen().reloadviewpage(2);
  } else {
    readingScreen().reloadviewpage(3);
  }
}

/** Checks the stored credentials with the server; fromLoginScreen is 1 when the user asked for it. */
export function handleLogin(fromLoginScreen: 0 | 1): void {
  const creds = storedCredentials();
  if (isRealSession(creds.email, creds.password)) {
    if (fromLoginScreen) {
      showLoad();
      showLoading();
    }
    platform().http.post({
      url: serverUrl('/app/ios.login.php', [['check', '1']]),
      form: [...credentialFields(creds), ['regos', settings.deviceSystem]],
      expect: 'json',
    }).then(
      (reply) => { handleLoginDone(reply.kind === 'json' ? reply.data : null, fromLoginScreen); },
      (error: unknown) => { handleLoginFailed(error); },
    );
    return;
  }
  if (fromLoginScreen) {
    hideLoad();
    alertMsg('You must enter a email and password');
    return;
  }
  // The download address in `reader` carries a key: only whether a return is pending is logged.
  console.log('reader: ' + (getText('reader') === '' ? '' : '(pending)'));
  returnToList();
}

/**
 * The reply read as a LoginReply, or null when it is not one: no object, a field missing or of
 * another type, a user that is no user id or a key that is no key. Such a reply is neither stored
 * nor sent on to the set-up page, whose loop would otherwise never end.
 */
export function readLoginReply(data: unknown): LoginReply | null {
  if (!isRecord(data)) return null;
  const field = (value: unknown): string | null => {
    if (typeof value === 'string') return value;
    return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
  };
  const loginstate = field(data['loginstate']);
  const user = field(data['user']);
  const key = field(data['key']);
  if (loginstate === null || user === null || key === null || !isUserId(user) || !isKeyText(key)) return null;
  return { loginstate: text(loginstate), user, key };
}

/** What a person reads when the check failed and its reply said nothing readable. */
const LOGIN_FAILED = 'There was an error logging in. Please try again later';

/** A check that ended without a usable reply: the form comes back with the message, nothing is opened. */
function loginRefused(message: string): void {
  hideLoading();
  hideLoad();
  // Whatever the check's outcome, the person can sign in or out from the reading screen.
  showSessionButtons();
  alertMsg(message);
}

export function handleLoginDone(data: unknown, fromLoginScreen: 0 | 1): void {
  if (fromLoginScreen) hideLoading();
  const reply = readLoginReply(data);
  if (reply === null) {
    loginRefused('Error: ' + (refusalMessage(data) ?? 'The server did not confirm the login. Please try again later'));
    return;
  }
  if (reply.loginstate === '1') {
    setKey('user', reply.user);
    setKey('key', reply.key);
    setupPush(storedCredentials());
    if (fromLoginScreen) noteSignIn();
    returnToList();
    return;
  }
  // The account needs setting up first; its page carries the key, so no address bar.
  showSessionButtons();
  const setup = platform().browser.open(
    serverUrl('/app/msetupfb.php', [['user', reply.user], ['key', reply.key]]),
    { location: false },
  );
  if (setup.blocked === true) {
    // Checking again at once would reopen a page that can't open, with nothing on screen.
    loginRefused('Error: The account set-up page could not be opened. Please allow pop-ups and try again');
    return;
  }
  setup.onExit(() => { handleLogin(1); });
}

export function handleLoginFailed(error: unknown): void {
  const said = failureBodyMessage(asFailure(error).responseText);
  loginRefused(said === null ? LOGIN_FAILED : 'Error: ' + said);
}

export function fbLoginSuccess(): void {
  platform().facebook.getLoginStatus().then((status) => {
    setKey('lType', 'fb');
    setKey('email', status.userID);
    setKey('password', status.accessToken);
    handleLogin(1);
  }, (error: unknown) => {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    platform().dialogs.plainAlert('Could not login to facebook ' + message);
  });
}

/** The keys log-off resets; nothing else is touched. */
export function logoffResetList(): ReadonlyArray<readonly [string, string]> {
  return [
    ['email', settings.guestUser],
    ['password', settings.guestPassword],
    ['user', ''],
    ['key', ''],
    ['page', '1'],
    ['sort', 'v'],
    ['query', ''],
    ...FILTER_SWITCHES.map((k) => [k, '0'] as const),
    ['wquery', ''],
    ['compop', '0'],
    ['reader', ''],
  ];
}

export function onLogoff(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const closing = storedCredentials();
  unregisterPush(closing);
  setShown(document.getElementById('logoff'), false);
  setShown(document.getElementById('login'), true);
  if (closing.utype === 'fb') {
    platform().facebook.logout().catch(() => undefined);
    setKey('lType', 'web');
  }
  for (const [key, value] of logoffResetList()) setKey(key, value);
  // Rebuilt, so the closed session's rows never stand under the guest header.
  pages().changePage('read', { reload: true });
}

function confirmLogoff(): false {
  confirmYesNo('Are you sure you want to logoff?', onLogoff);
  return false;
}

function openLoginPage(): false {
  setKey('loginPressed', '1');
  pages().changePage('login');
  return false;
}

function submitLoginForm(): false {
  setKey('email', formValue('email'));
  setKey('password', formValue('password'));
  setKey('lType', 'web');
  handleLogin(1);
  return false;
}

function openSignupPage(): false {
  platform().browser.open(serverUrl('/tlm_signup.php', [['app', 'android']]), { location: true });
  return false;
}

function retryLogin(): false {
  setKey('email', formValue('email'));
  setKey('password', formValue('password'));
  handleLogin(1);
  return false;
}

function loginWithFacebook(): false {
  platform().facebook.login(FACEBOOK_PERMISSIONS).then(fbLoginSuccess, () => undefined);
  return false;
}

/** The session's handlers, registered first at device-ready, in their order: event, control, handler. */
export const SESSION_HANDLERS: ReadonlyArray<readonly [string, string, DelegatedHandler]> = [
  ['tap', '#logoff', confirmLogoff],
  ['tap', '#login', openLoginPage],
  ['tap', '#submitLAButton', submitLoginForm],
  ['tap', '#submitLButton', submitLoginForm],
  ['submit', '#loginForm', submitLoginForm],
  ['tap', '#msignup', openSignupPage],
  ['tap', '.restart-loading', retryLogin],
  ['tap', '#fbloginB', loginWithFacebook],
];

export function registerSessionHandlers(): void {
  for (const [type, selector, handler] of SESSION_HANDLERS) pages().on(type, selector, handler);
}

function formValue(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}
