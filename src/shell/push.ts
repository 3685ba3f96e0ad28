import { settings } from '../settings';
import { platform } from '../platform/platform';
import type { PushPayload, PushServiceData } from '../platform/push/types';
import { serverUrl, storedCredentials, credentialFields, type Credentials, replyObject, asFailure } from './requests';
import { getText, setKey } from './state';
import { pages } from './context';
import { isRecord, text } from './replies';
import { readingScreen } from './reading-screen';

const PUSH_TYPES = new Set(['work', 'profile', 'message', 'comp']);

/**
 * Where a deferred opening came from: only a notification's marker ("push") opens what pushdata
 * names. A screen's marker ("screen") waits for a sign-in ("signedin" once one was accepted).
 */
export const LOADSPECIAL_ORIGIN = 'loadspecialfrom';

/** Goes with the change to the profile screen that a screen's marker asks for, so its own failure can't arm another. */
const PROFILE_REOPENING = 'marker reopening';

function sendPushReg(creds: Credentials, regid: string, mode: 'add' | 'del' | 'delmsg', msgid?: string, prefix = ''): void {
  const form: Array<readonly [string, string]> = [
    ...credentialFields(creds) as Array<readonly [string, string]>,
    ['regid', regid],
    ['regos', settings.deviceSystem],
    ['mode', mode],
  ];
  if (msgid !== undefined) form.push(['msgid', msgid]);
  platform().http.post({ url: serverUrl('/app/app.pushreg.php'), form, expect: 'auto' }).then((reply) => {
    const data = replyObject(reply);
    if (data && 'success' in data) console.log(prefix + text(data['details']));
  }, (error: unknown) => {
    console.log(asFailure(error).responseText);
  });
}

/** Log-off: the credentials of the session being closed, the stored registration id. */
export function unregisterPush(creds: Credentials): void {
  sendPushReg(creds, getText('pushid'), 'del');
}

/** After every accepted session check; the service replaces the handlers of an earlier set-up. */
export function setupPush(checkCreds: Credentials): void {
  platform().push.init(
    {
      android: { senderID: settings.pushSender },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
      windows: {},
    },
    {
      registration: registerPushDevice,
      notification: (payload) => { handlePushNotification(payload, checkCreds); },
      error: logPushError,
    },
  );
}

export function registerPushDevice(registrationId: string): void {
  const creds = storedCredentials();
  setKey('pushid', registrationId);
  setKey('pushevents', '');
  console.log(registrationId);
  sendPushReg(creds, registrationId, 'add');
}

export function logPushError(message: string): void {
  console.log(message);
}

function serviceData(payload: unknown): PushServiceData | null {
  if (!isRecord(payload)) return null;
  const outer = payload['additionalData'];
  if (!isRecord(outer)) return null;
  const inner = outer['additionalData'];
  if (!isRecord(inner)) return null;
  return { type: text(inner['type']), id: text(inner['id']), eventid: text(inner['eventid']), msgid: text(inner['msgid']) };
}

export function handlePushNotification(payload: PushPayload, checkCreds: Credentials): void {
  console.log(payload.message);
  console.log(payload.title);
  console.log(payload.count ?? '');
  console.log(payload.sound ?? '');
  console.log(payload.image ?? '');
  console.log(JSON.stringify(payload.additionalData));
  setKey('pushdata', JSON.stringify(payload));
  const data = serviceData(payload);
  if (!data) {
    // Without the service's data there is nothing to open: show it like any other notice.
    alertOwnTitle(payload);
    return;
  }
  const eventId = data.eventid ?? '';
  const seen = getText('pushevents');
  if (seen.split(',').includes(eventId)) {
    sendPushReg(checkCreds, getText('pushid'), 'delmsg', data.msgid ?? '', 'Duplicate Unreg: ');
  } else {
    setKey('pushevents', seen === '' ? eventId : seen + ',' + eventId);
  }
  if (payload.additionalData.coldstart) {
    setKey('loadspecial', data.type ?? '');
    setKey(LOADSPECIAL_ORIGIN, 'push');
    // Arrived after the list had filled: waiting for some later load would pop it up out of the blue.
    if (pages().activePageId() === 'readPage' && document.querySelector('#workslist .workentry') !== null) {
      runDeferredOpening();
    }
    return;
  }
  if (PUSH_TYPES.has(data.type ?? '')) {
    platform().dialogs.confirm(payload.message, showpush, payload.title, 'Hide,Show');
  } else {
    alertOwnTitle(payload);
  }
}

function alertOwnTitle(payload: PushPayload): void {
  platform().dialogs.alert(payload.message, undefined, payload.title, 'OK');
}

export function showpush(buttonIndex: number): void {
  if (buttonIndex !== 2) return;
  let stored: unknown;
  try {
    stored = JSON.parse(getText('pushdata') || '{}');
  } catch {
    stored = null;
  }
  const data = serviceData(stored);
  if (!data) return;
  const id = data.id ?? '';
  switch (data.type) {
    case 'work':
      setKey('workid', id);
      if (pages().activePageId() === 'readPage') {
        readingScreen().loadpreview(3);
      } else {
        // Off the reading screen the panel can't open: go there and let its list load open it.
        setKey('loadspecial', 'work');
        setKey(LOADSPECIAL_ORIGIN, 'push');
        pages().changePage('read');
      }
      return;
    case 'profile':
      setKey('profileid', id);
      setKey('loadspecialp', '2');
      reopenScreen('profile');
      return;
    case 'comp':
      setKey('compid', id);
      setKey('loadspecialc', '2');
      reopenScreen('comp');
      return;
    case 'message':
      setKey('profileid', getText('user'));
      setKey('loadspecialm', id);
      reopenScreen('messages');
      return;
    default:
      return;
  }
}

function reopenScreen(screen: string, note?: string): void {
  pages().changePage(screen, { reload: true, note });
}

/** A screen that sends the user to log in first asks the list load after the sign-in to reopen its subject. */
export function markDeferredOpening(kind: 'work' | 'profile'): void {
  setKey('loadspecial', kind);
  setKey(LOADSPECIAL_ORIGIN, 'screen');
}

/** A sign-in the person made was accepted: a screen's marker may now be taken by the next list load. */
export function noteSignIn(): void {
  if (getText('loadspecial') !== '' && getText(LOADSPECIAL_ORIGIN) === 'screen') setKey(LOADSPECIAL_ORIGIN, 'signedin');
}

/** Whether the profile screen shown was opened by a marker's reopening; asked once per load. */
export function takeProfileReopening(): boolean {
  return pages().takeNote(pages().activePage()) === PROFILE_REOPENING;
}

/**
 * The reading list's deferred opening, consumed once. A notification's marker opens what
 * pushdata names; a screen's marker, once someone signed in, reopens that screen's subject
 * (workid, profileid). Before that sign-in, list loads (a guest's, a restart's) leave it waiting.
 */
export function runDeferredOpening(): void {
  const marker = getText('loadspecial');
  if (marker === '') return;
  const origin = getText(LOADSPECIAL_ORIGIN);
  if (origin === 'screen') return;
  setKey('loadspecial', '');
  setKey(LOADSPECIAL_ORIGIN, '');
  if (origin !== 'signedin') {
    showpush(2);
    return;
  }
  if (marker === 'work') {
    readingScreen().loadpreview(1);
  } else if (marker === 'profile') {
    reopenScreen('profile', PROFILE_REOPENING);
  }
}
