import { settings } from '../settings';
import { platform } from '../platform/platform';
import { setShown } from '../platform/pages';
import { pages } from '../shell/context';
import { alertMsg, confirmYesNo } from '../shell/dialogs';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { serverUrl } from '../shell/requests';
import { onLogoff } from '../shell/session';
import { getText, setKey } from '../shell/state';
import { editorScreen, showEditorSection } from './editor-sections';

export const FILL_REQUIRED = 'Please fill out all required fields';

/** The survey's answers as they stand: the chosen reason's value and the text as typed. */
export function surveyAnswers(root: ParentNode): { reason: string | null; text: string } {
  const chosen = root.querySelector<HTMLInputElement>('input.sleave:checked');
  const area = root.querySelector('#lreason');
  return { reason: chosen?.value ?? null, text: area instanceof HTMLTextAreaElement ? area.value : '' };
}

/** What is missing before the question is asked: a reason, then a text that is more than blanks. */
export function surveyComplete(answers: { reason: string | null; text: string }): boolean {
  return answers.reason !== null && answers.text.trim() !== '';
}

export function showDeleteAccount(): false {
  const page = editorScreen();
  if (page) showEditorSection(page, 'evdeldiv');
  window.scrollTo(0, 0);
  return false;
}

/** Only the hint of the chosen reason shows; "Other" has none. */
export function showLeaveHint(el: HTMLElement): void {
  const root = editorScreen() ?? document;
  const wanted = el instanceof HTMLInputElement ? 'rleave' + el.value : null;
  for (const hint of root.querySelectorAll('.dleave')) setShown(hint, hint.id === wanted);
}

export function confirmDeleteAccount(): false {
  const page = editorScreen();
  if (!page) return false;
  const info = page.querySelector('#deactivate_info');
  if (info instanceof HTMLElement && !info.hidden) {
    setShown(info, false);
    setShown(page.querySelector('#deactivate_survey'), true);
    window.scrollTo(0, 0);
    return false;
  }
  if (!surveyComplete(surveyAnswers(page))) {
    alertMsg(FILL_REQUIRED);
    return false;
  }
  confirmYesNo('Are you sure you want to delete your account?', delAccount);
  return false;
}

/** Sends the deletion on "Yes"; on success the person is logged off at once, to the reading screen. */
export function delAccount(buttonIndex: number): void {
  if (buttonIndex !== 1) return;
  const { reason, text } = surveyAnswers(editorScreen() ?? document);
  void runFormSave({
    ...FORM_SAVES.deleteAccount,
    next: () => {
      // The list from page 1: a work panel the closed account had open means nothing to the guest.
      setKey('viewstartmode', '3');
      onLogoff(1);
    },
  },
    serverUrl('/app/app.editv.php', [['mode', 'delprofile']]),
    [['delid', getText('profileid')], ['loption', reason ?? ''], ['lreason', text]]);
}

export function emailAccountSupport(_el: HTMLElement, ev: Event): false {
  ev.stopPropagation();
  ev.preventDefault();
  const email = platform().email;
  const subject = 'Account Support Request Ref: ' + getText('profileid');
  email.isAvailable().then((available) => {
    if (available) email.open({ to: settings.supportEmail, subject, body: '', isHtml: true });
    else alertMsg('No email accounts found on this device');
  }, () => { alertMsg('No email accounts found on this device'); });
  return false;
}

/** The support address in the hint is a setting of the build. */
export function fillSupportAddress(page: HTMLElement): void {
  for (const link of page.querySelectorAll('.delemailmsg')) link.textContent = settings.supportEmail;
}

export function registerAccountDeletionHandlers(): void {
  const p = pages();
  p.on('pagebeforeshow', '#editprofilePage', fillSupportAddress);
  p.on('tap', '#delprofilea', showDeleteAccount);
  p.on('change', '.sleave', showLeaveHint);
  p.on('tap', '#editvdel', confirmDeleteAccount);
  p.on('touchstart', '.delemailmsg', emailAccountSupport);
  p.on('mousedown', '.delemailmsg', emailAccountSupport);
}
