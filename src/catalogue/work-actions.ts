/*
 * Handles the taps that put a work on the reading list, vote for it, or report it or a user. Each
 * action takes its ids from stored state at the tap, posts them, and returns false at once while
 * the reply is still on its way. The button or popup changes only after the reply confirms
 * success; otherwise an alert is shown and the screen stays as it was.
 */
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { postAction, replyObject, serverUrl, asFailure } from '../shell/requests';
import { text } from '../shell/replies';
import { getKey, getText } from '../shell/state';
import { isGuestEmail } from '../shell/session-kind';
import { loadpreview } from './modes';
import type { Reply } from '../platform/http/types';

/** The reply of the My Reading and vote requests. */
export interface ToggleReply {
  status?: string;
  /** The vote's explanation of a refusal. */
  message?: string;
}

/**
 * A reply without a usable object gives {}, and an absent key stays undefined. Callers rely on
 * that to tell a refusal, which has a status, from a reply that says nothing.
 */
function readToggle(reply: Reply): ToggleReply {
  const data = replyObject(reply);
  if (!data) return {};
  const out: ToggleReply = {};
  if ('status' in data) out.status = text(data['status']);
  if ('message' in data) out.message = text(data['message']);
  return out;
}

function setMyReadingIcon(button: Element, onList: boolean): void {
  button.classList.toggle('icon-minus', onList);
  button.classList.toggle('icon-plus', !onList);
  button.textContent = 'My Reading';
}

export function toggleMyReading(button: HTMLElement): false {
  const email = getKey('email');
  if (email !== null && isGuestEmail(email)) {
    pages().changePage('login');
    return false;
  }
  // The icon class is the button's state: icon-plus means the work is not on the list, so the tap
  // sends list=1, and otherwise list=0. The choice is taken before the request, so the icon set
  // later matches what was asked.
  const add = button.classList.contains('icon-plus');
  const failed = (): void => { alertMsg('There was an error performing your request. Please try again later'); };
  postAction(serverUrl('/app/app.functions.php', [['work', getText('workid')], ['list', add ? '1' : '0']])).then((reply) => {
    if (readToggle(reply).status === 'ok') setMyReadingIcon(button, add);
    else failed();
  }, failed);
  return false;
}

export function voteForWork(button: HTMLElement): false {
  // The label is the only record of an earlier vote here; viewStartDone writes it from readerVotes
  // when the panel is filled.
  if (button.textContent.includes('Voted')) return false;
  postAction(serverUrl('/app/app.workvote.php'), [['work', getText('workid')], ['vote', '1']]).then((reply) => {
    const toggle = readToggle(reply);
    if (toggle.status === 'ok') {
      alertMsg('The vote was cast successfully');
      loadpreview(1);
    } else if (toggle.status !== undefined) {
      alertMsg('Oops! ' + (toggle.message ?? ''));
    } else {
      alertMsg('There was an error casting the vote. Please try again later');
    }
  }, () => { alertMsg('There was an error casting the vote. Please try again later'); });
  return false;
}

interface ReportSubject {
  popup: string;
  area: string;
  path: string;
  wid: string;
  pid: string;
}

/** The profile's Report button reports its user; every other Report button the work shown. */
export function reportSubject(buttonId: string): ReportSubject {
  // Just one of wid and pid carries an id, and the other is '0'. For profile 42 the report sends
  // wid '0' and pid '42'.
  if (buttonId === 'flagpsend') {
    return { popup: 'flagvpop', area: 'flagparea', path: '/app/app.editv.php', wid: '0', pid: getText('profileid') };
  }
  return { popup: 'flagwpop', area: 'flagwarea', path: '/app/app.editw.php', wid: getText('workid'), pid: '0' };
}

export function sendFlagReport(button: HTMLElement): false {
  const subject = reportSubject(button.id);
  const area = document.getElementById(subject.area);
  const reason = area instanceof HTMLTextAreaElement ? area.value : '';
  // A reason of blanks alone is refused before anything is sent, but an accepted reason goes out
  // untrimmed, as typed.
  if (reason.trim() === '') {
    alertMsg('Please specify a reason for this report');
    return false;
  }
  showLoading();
  // The mode is derived from the popup's id, so renaming 'flagvpop' in reportSubject alone would
  // send user reports as 'flagwork'.
  const mode = subject.popup === 'flagvpop' ? 'flaguser' : 'flagwork';
  postAction(serverUrl(subject.path, [['mode', mode]]), [['wid', subject.wid], ['pid', subject.pid], ['reason', reason]]).then((reply) => {
    hideLoading();
    if (replyObject(reply)?.['status'] === 'success') {
      alertMsg('Your report was submitted successfully');
      // The text is cleared and the popup closed only on success, so after a failure the typed
      // reason is still there to send again.
      if (area instanceof HTMLTextAreaElement) area.value = '';
      pages().popups.close(subject.popup);
    } else {
      alertMsg('Please login to submit a report');
    }
  }, (error: unknown) => {
    console.log(asFailure(error).responseText);
    alertMsg('There was an error submitting your report. Please try again later');
    hideLoading();
  });
  return false;
}

export function registerWorkActionHandlers(): void {
  const p = pages();
  p.on('tap', '#qvzworkread', toggleMyReading);
  p.on('tap', '#qvzworkvote', voteForWork);
  p.on('tap', '#flagpcancel', () => {
    p.popups.close('flagvpop');
    return false;
  });
  p.on('tap', '#flagwcancel', () => {
    p.popups.close('flagwpop');
    return false;
  });
  p.on('tap', '.postflag', sendFlagReport);
}
