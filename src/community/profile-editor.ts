/*
 * Loads the signed-in user's settings into the editor screen and sends each section back in a save
 * of its own. The start routine closes the saves, builds the year and country options, then
 * requests the settings; a complete record fills the fields and opens the saves again, while
 * anything else leads to the login screen. The options have to exist before the fill, because a
 * select can only take a value it already offers. The save handlers gather their fields and pass
 * them on with a follow-up step that returns to the profile. The two page texts are also kept in
 * the shared state, from which their editors are reset when a section opens.
 */
import { syncFlipSwitch } from '../platform/pages';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { readableFailure } from '../shell/failure-text';
import { FORM_SAVES, runFormSave, type FormSave } from '../shell/form-save';
import { hideLoading, showLoading } from '../shell/loading';
import { isRecord } from '../shell/replies';
import { loadJson, serverUrl, writeBackCredentials, type Credentials } from '../shell/requests';
import { getText, setKey } from '../shell/state';
import { freshPictureSource } from '../shell/picture-address';
import { showPicture } from '../shell/pictures';
import type { FormFields } from '../platform/http/types';
import { getEditor, richTextValue, saveEditors } from '../authoring/editors';
import { COUNTRIES } from './countries';
import { requiredTextRecord } from './records';
import { paintBanner, isColour } from './banner';
import { editorScreen, showEditorSection, resetDeletionStage, type EditorSection } from './editor-sections';
import { markValuesLoaded, valuesLoaded } from './loaded-values';

/**
 * The members are text, flags included: a `notify` flag counts as on when it is exactly "1". `dob`
 * is one string with slashes, and an empty `bphoto` means the banner has no image, so `bcolor`
 * matters.
 */
export interface ProfileSettings {
  profile: {
    username: string; name: string; email: string; gender: string; dob: string; city: string; state: string;
    country: string; anon: string; photo: string; aname: string; bphoto: string; bcolor: string; page: string; vplus: string;
  };
  notify: { msg: string; fol: string; upd: string };
}

/**
 * These names must match the `profile` part of ProfileSettings. A name listed here is demanded of
 * the reply, so one the server doesn't send would turn the whole load into a failure.
 */
const PROFILE_FIELDS = ['username', 'name', 'email', 'gender', 'dob', 'city', 'state', 'country', 'anon', 'photo', 'aname',
  'bphoto', 'bcolor', 'page', 'vplus'] as const;
const NOTIFY_FIELDS = ['msg', 'fol', 'upd'] as const;

/**
 * The settings record, every member present as text; null for anything else (a refusal, {}, null, a
 * list), since each section would save back the blanks it was filled with.
 */
export function readProfileSettings(data: unknown): ProfileSettings | null {
  if (!isRecord(data)) return null;
  const profile = requiredTextRecord(data['profile'], PROFILE_FIELDS);
  const notify = requiredTextRecord(data['notify'], NOTIFY_FIELDS);
  // Both halves or nothing: a reply with a good `profile` but an incomplete `notify` is refused as
  // a whole, so no section opens half filled.
  return profile && notify ? { profile, notify } : null;
}

/**
 * Written with its "#"; mountColourPicker cuts off that first character when it falls back to this
 * colour.
 */
export const DEFAULT_BANNER_COLOUR = '#3366CC';
export const FIRST_YEAR = 1901;

/** One option per year from 1901 to the device's current year, ascending. */
export function yearOptions(now = new Date()): string[] {
  const years: string[] = [];
  // Both ends are included: a clock in 1903 gives "1901", "1902" and "1903". A birth year later
  // than the device's clock has no option, so the select is then left without a choice.
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push(String(y));
  return years;
}

/** The pieces of a date of birth for the day, month and year selects; a missing piece is null. */
export function dobPieces(dob: string): [string | null, string | null, string | null] {
  // "5/11/1990" gives "5", "11" and "1990". An empty string splits into one empty piece, so the
  // day is "" and the other two are null. Pieces are neither trimmed nor padded, and must equal an
  // option's value exactly.
  const parts = dob.split('/');
  return [parts[0] ?? null, parts[1] ?? null, parts[2] ?? null];
}

/**
 * An element of another kind is treated like a missing one, so callers need a single null check.
 * The id goes into the selector unescaped and must be a plain identifier.
 */
function byId<T extends HTMLElement>(root: ParentNode, id: string, kind: new () => T): T | null {
  const el = root.querySelector(`#${id}`);
  return el instanceof kind ? el : null;
}

/** Selects the option of this value; a value no option has (or none) leaves the select without a choice. */
export function selectValue(select: HTMLSelectElement | null, value: string | null): void {
  if (!select) return;
  // findIndex also answers -1 when nothing matches, and a `selectedIndex` of -1 clears the select.
  // An empty string is still looked up as a value, so it can match an option such as the country
  // prompt.
  const index = value === null ? -1 : Array.from(select.options).findIndex((o) => o.value === value);
  select.selectedIndex = index;
}

function fillOptions(select: HTMLSelectElement | null, options: ReadonlyArray<readonly [string, string]>): void {
  if (!select) return;
  const doc = select.ownerDocument;
  // The old options are replaced, so running the start routine again adds no duplicates. The
  // selection goes with them, which is why filling comes before selectValue.
  select.replaceChildren(...options.map(([value, label]) => {
    const o = doc.createElement('option');
    o.value = value;
    o.textContent = label;
    return o;
  }));
}

export function fillYearSelect(select: HTMLSelectElement | null, now = new Date()): void {
  fillOptions(select, yearOptions(now).map((y) => [y, y]));
}

export function fillCountrySelect(select: HTMLSelectElement | null): void {
  // The prompt has an empty value, so a profile without a country selects it, and saving sends the
  // country back as empty.
  fillOptions(select, [['', 'Select a country'], ...COUNTRIES]);
}

/**
 * Selects are left alone here, since they go through selectValue. A missing field is skipped
 * without an error.
 */
function setValue(root: ParentNode, id: string, value: string): void {
  const el = root.querySelector(`#${id}`);
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
}

/**
 * A missing element and a select without a choice both read as "", so a save sends an empty field
 * in either case.
 */
function valueOf(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? el.value : '';
}

function ticked(id: string): boolean {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement && el.checked;
}

/**
 * Expects the year and country selects to hold their options already. Besides the screen, it sets
 * the two state keys that openEditorSection reads.
 */
export function fillProfileEditor(page: ParentNode, settings: ProfileSettings): void {
  const p = settings.profile;
  for (const [id, value] of [['euname', p.username], ['evname', p.name], ['epemail', p.email], ['epcity', p.city], ['epstate', p.state]] as const) {
    setValue(page, id, value);
  }
  selectValue(byId(page, 'epsex', HTMLSelectElement), p.gender);
  selectValue(byId(page, 'epcountry', HTMLSelectElement), p.country);
  const anon = byId(page, 'epanon', HTMLSelectElement);
  selectValue(anon, p.anon);
  // Setting a select from code raises no change event, so the flip switch has to be brought into
  // line by hand.
  if (anon) syncFlipSwitch(anon);
  const [day, month, year] = dobPieces(p.dob);
  selectValue(byId(page, 'pday', HTMLSelectElement), day);
  selectValue(byId(page, 'pmonth', HTMLSelectElement), month);
  selectValue(byId(page, 'pyear', HTMLSelectElement), year);

  const photo = byId(page, 'epimageV', HTMLImageElement);
  // Without a photo address the picture already on the screen stays.
  if (photo && p.photo !== '') showPicture(photo, freshPictureSource(p.photo));
  const name = page.querySelector('#eptitleV');
  if (name) name.textContent = p.aname;
  const banner = page.querySelector<HTMLElement>('#epsimageV');
  if (banner) paintBanner(banner, freshPictureSource(p.bphoto), p.bcolor);
  // The picker starts at the profile's colour; with a banner image there is none, so the default.
  const pickerColour = p.bphoto === '' && isColour(p.bcolor) ? p.bcolor : DEFAULT_BANNER_COLOUR;
  // The colour picker takes its starting colour from this field when it is mounted.
  setValue(page, 'epbcolor', pickerColour);

  for (const [id, flag] of [['notmsg', settings.notify.msg], ['notfol', settings.notify.fol], ['notupd', settings.notify.upd]] as const) {
    const box = byId(page, id, HTMLInputElement);
    if (box) box.checked = flag === '1';
  }
  // These copies hold the page texts as loaded, so reopening a section can drop edits that were
  // not saved.
  setKey('editprofiledesc', p.page);
  setKey('editprofileplus', p.vplus);
  setValue(page, 'evdesc', p.page);
  setValue(page, 'evplust', p.vplus);
  // The password fields are emptied with each fill, so nothing typed on an earlier visit stays in
  // them.
  for (const id of ['epassc', 'epass1', 'epass2']) setValue(page, id, '');
}

/** Start routine of the profile editor. */
export function eprofileStart(email: string, password: string, loginType: string): void {
  const own = getText('user');
  // Set before the credentials are checked, so it also holds when the user is sent to the login
  // screen.
  setKey('profileid', own);
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
    return;
  }
  showLoading();
  // The screen is remembered from the start of the load, so a late reply can be matched against
  // the one that asked for it.
  const page = editorScreen();
  if (page) {
    // Must come before the request: a screen filled by an earlier load would otherwise keep its
    // saves open while the new values are on their way.
    markSettingsLoaded(page, false);
    fillYearSelect(byId(page, 'pyear', HTMLSelectElement));
    fillCountrySelect(byId(page, 'epcountry', HTMLSelectElement));
  }
  const url = serverUrl('/app/app.profile.php', [['profile', own], ['mode', '1']]);
  loadJson(url, [], { email, password, utype: loginType }).then((loaded) => {
    eprofileStartDone(loaded.data, loaded.sent, page);
  }, (error: unknown) => {
    eprofileStartFailed(page, readableFailure(error, SETTINGS_UNREADABLE));
  });
}

const SETTINGS_UNREADABLE = 'Your profile settings could not be loaded. Please try again later';

function eprofileStartDone(data: unknown, sent: Credentials, page: HTMLElement | null): void {
  const settings = readProfileSettings(data);
  // A request can succeed and still carry a refusal, so an unreadable record takes the same path
  // as a failed request.
  if (!settings) {
    eprofileStartFailed(page, readableFailure(data, SETTINGS_UNREADABLE));
    return;
  }
  writeBackCredentials(sent);
  // The person may have left the screen while the settings were on their way.
  if (page?.isConnected) {
    fillProfileEditor(page, settings);
    // Opened after the fill, so the saves can't send fields that are still blank.
    markSettingsLoaded(page, true);
  }
  hideLoading();
}

/** A load that brought no settings: said, and the login screen, unless the person has left the editor. */
function eprofileStartFailed(page: HTMLElement | null, reason: string): void {
  // Comes before the early return, because the loading sign has to go even when the person has
  // left the editor.
  hideLoading();
  if (page && editorScreen() !== page) return;
  alertMsg('An error occurred: ' + reason);
  pages().changePage('login');
}

// The saves that send what the load filled in; the password change sends only what is typed.
const SAVES_OF_LOADED_VALUES = ['editvsbtn', 'editvpbtn', 'editvnbtn', 'editvobtn'];

function markSettingsLoaded(page: HTMLElement, loaded: boolean): void {
  markValuesLoaded(page, SAVES_OF_LOADED_VALUES, loaded);
}

function settingsLoaded(): boolean {
  // The mark sits on the screen element itself. With no editor screen the answer is false, and the
  // guarded saves do nothing.
  return valuesLoaded(editorScreen());
}

const SECTION_OF_ENTRY: Readonly<Record<string, EditorSection>> = {
  evdeta: 'evpropdiv', evpage: 'evpagediv', evnoti: 'evnotifydiv', evplus: 'evplusdiv', evpass: 'evpassdiv',
};

/** Opens the section of a menu entry; the page editors start again from what was loaded. */
export function openEditorSection(entryId: string): void {
  const page = editorScreen();
  const section = SECTION_OF_ENTRY[entryId];
  // An id missing from the table gives undefined despite the declared type, hence the check on
  // `section`. The popup below is closed either way.
  if (page && section) {
    showEditorSection(page, section);
    // Replaces whatever is in the editor, so unsaved typing is lost when the section is opened
    // from the menu.
    if (entryId === 'evpage') getEditor('evdesc')?.setContent(getText('editprofiledesc'));
    if (entryId === 'evplus') getEditor('evplust')?.setContent(getText('editprofileplus'));
  }
  pages().popups.close();
}

export function switchEditProfileSection(el: HTMLElement): false {
  openEditorSection(el.id);
  return false;
}

export function jumpToMyDetails(_el: HTMLElement, ev: Event): false {
  // Bound to both touchstart and mousedown. Cancelling the touch keeps the browser from sending
  // emulated mouse events after it, which would run this a second time.
  ev.stopPropagation();
  ev.preventDefault();
  openEditorSection('evdeta');
  return false;
}

export function jumpToNotifications(_el: HTMLElement, ev: Event): false {
  ev.stopPropagation();
  ev.preventDefault();
  openEditorSection('evnoti');
  return false;
}

/**
 * A function, so the address is worked out at each save and not once at import.
 */
const EDITV = (): string => serverUrl('/app/app.editv.php', [['mode', 'editprofile']]);
const toProfile = (): void => { pages().changePage('profile', { reload: true }); };

function save(member: FormSave, fields: FormFields, next: () => void): void {
  // The entry is spread into a new object, so the follow-up step isn't written into the shared
  // FORM_SAVES table.
  void runFormSave({ ...member, next }, EDITV(), fields);
}

export function saveMyDetails(): false {
  if (!settingsLoaded()) return false;
  // The typed address, the stored one and the session type are read before sending, so the
  // follow-up step judges by what was submitted, even if the field changes meanwhile.
  const typedEmail = valueOf('epemail');
  const storedEmail = getText('email');
  const facebook = getText('lType') === 'fb';
  // The gender select `epsex` is sent as `epgen`, and the date of birth travels as three separate
  // pieces.
  const fields: FormFields = [
    ['euname', valueOf('euname')], ['evname', valueOf('evname')], ['epemail', typedEmail], ['epgen', valueOf('epsex')],
    ['pday', valueOf('pday')], ['pmonth', valueOf('pmonth')], ['pyear', valueOf('pyear')], ['epcity', valueOf('epcity')],
    ['epstate', valueOf('epstate')], ['epcountry', valueOf('epcountry')], ['epanon', valueOf('epanon')],
  ];
  save(FORM_SAVES.myDetails, fields, () => {
    // A Facebook session signs in with its Facebook id as `email`: the typed address must not replace it.
    if (!facebook && typedEmail !== storedEmail) setKey('email', typedEmail);
    toProfile();
  });
  return false;
}

export function saveMyPage(): false {
  if (!settingsLoaded()) return false;
  // Has to run before the element is read below, so that the text sent includes the latest edits
  // in the editor.
  saveEditors();
  save(FORM_SAVES.myPage, [['evdesc', richTextValue(document.getElementById('evdesc'))], ['dtype', '0']], toProfile);
  return false;
}

export function saveSupporterPage(): false {
  if (!settingsLoaded()) return false;
  saveEditors();
  // The text comes from `evplust` but is sent under the name `evdesc`, as in saveMyPage; `dtype`
  // "1" instead of "0" tells the two pages apart.
  save(FORM_SAVES.supporterPage, [['evdesc', richTextValue(document.getElementById('evplust'))], ['dtype', '1']], toProfile);
  return false;
}

export function saveNotificationSettings(): false {
  if (!settingsLoaded()) return false;
  // Unticked boxes are sent as "0", whereas a plain HTML form would leave them out.
  const flag = (id: string): string => (ticked(id) ? '1' : '0');
  save(FORM_SAVES.notificationSettings, [['notmsg', flag('notmsg')], ['notfol', flag('notfol')], ['notupd', flag('notupd')]], toProfile);
  return false;
}

export type PasswordCheck = 'ok' | 'wrong-current' | 'mismatch';

/** The two checks before a password change; the server decides everything else. */
export function checkPasswordChange(current: string, next: string, repeat: string, stored: string): PasswordCheck {
  // Checked first, so a wrong current password is reported even if the new ones differ too. Two
  // empty new passwords match and give "ok".
  if (current !== stored) return 'wrong-current';
  if (next !== repeat) return 'mismatch';
  return 'ok';
}

export function changePassword(): false {
  const current = valueOf('epassc');
  const next = valueOf('epass1');
  const check = checkPasswordChange(current, next, valueOf('epass2'), getText('password'));
  if (check === 'wrong-current') {
    alertMsg('Your current password is incorrect');
    return false;
  }
  if (check === 'mismatch') {
    alertMsg("Your new passwords don't match");
    return false;
  }
  save(FORM_SAVES.password, [['passc', current], ['passn', next]], () => {
    // Stored only once the server has taken it, so a refused change keeps the session working.
    setKey('password', next);
    // Looked up again because the reply arrives later, when the editor may no longer be there.
    const page = editorScreen();
    if (page) for (const id of ['epassc', 'epass1', 'epass2']) setValue(page, id, '');
    toProfile();
  });
  return false;
}

/** The hidden screen goes back to My Details. */
export function resetEditProfilePage(page: HTMLElement): void {
  // Runs when the screen is hidden, so the next visit starts at the first section without a
  // visible jump.
  showEditorSection(page, 'evpropdiv');
  resetDeletionStage(page);
}

export function registerProfileEditorHandlers(): void {
  const p = pages();
  p.on('tap', '.evlist', switchEditProfileSection);
  p.on('tap', '#editvsbtn', saveMyDetails);
  p.on('tap', '#editvpbtn', saveMyPage);
  p.on('tap', '#editvobtn', saveSupporterPage);
  p.on('tap', '#editvnbtn', saveNotificationSettings);
  p.on('tap', '#editvcbtn', changePassword);
  p.on('pagehide', '#editprofilePage', resetEditProfilePage);
  p.on('touchstart', '.deldetails', jumpToMyDetails);
  p.on('mousedown', '.deldetails', jumpToMyDetails);
  p.on('touchstart', '.delnotifications', jumpToNotifications);
  p.on('mousedown', '.delnotifications', jumpToNotifications);
}
