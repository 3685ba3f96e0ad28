import { syncFlipSwitch } from '../platform/pages';
import type { FormFields } from '../platform/http/types';
import { readFilterValues } from '../catalogue/filters';
import { pages } from '../shell/context';
import { confirmYesNo } from '../shell/dialogs';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { matureID } from '../shell/helpers';
import { hideLoading, showLoading } from '../shell/loading';
import { readingScreen } from '../shell/reading-screen';
import { loadJson, serverUrl, storedCredentials, writeBackCredentials, type Credentials } from '../shell/requests';
import { getKey, getText } from '../shell/state';
import { parseStored } from '../shell/replies';
import { getEditor, richTextValue, saveEditors } from './editors';
import { storedChoiceLabel } from './file-choice';
import { buildLibraryGallery, EDITOR_GALLERY, refreshLibraryGallery } from './image-library';
import { buildTagField, hasTagField, tagsOf, teardownTagField } from './tag-field';
import { copyrightID } from './wizard';

/** The work editor reads only what the work panel cached when it last showed one of the writer's works. */
export const WORK_EDIT_KEYS = {
  id: 'editworkid',
  name: 'editworkname',
  desc: 'editworkdesc',
  type: 'editworktype',
  genre: 'editworkgenre',
  format: 'editworkform',
  language: 'editworklang',
  tags: 'editworktags',
  mature: 'editworkmature',
  copyright: 'editworkcopyright',
  avail: 'editworkavail',
} as const;

export const EDIT_WORK_PATH = '/app/app.editw.php';

/** The tags as the panel cached them (a JSON list of texts); anything unreadable is no tags. */
export function cachedTags(stored: string | null): string[] {
  const data = parseStored(stored);
  if (!Array.isArray(data)) return [];
  return data.filter((t): t is string => typeof t === 'string');
}

/** The tags as sent: trimmed, blanks dropped, joined by commas; "Random" when there are none. */
export function tagsField(tags: readonly string[]): string {
  const kept = tags.map((t) => t.trim()).filter((t) => t !== '');
  return kept.length > 0 ? kept.join(',') : 'Random';
}

interface OptionList {
  mode: 'g' | 'f' | 'l';
  select: string;
  key: string;
  /** Genre and format start with "Choose one..."; the language list has no empty option. */
  placeholder: boolean;
  /** What the stored name is compared with when the key was never written. */
  unset: string;
}

export const EDIT_WORK_LISTS: readonly OptionList[] = [
  { mode: 'g', select: '#ewgenreS', key: WORK_EDIT_KEYS.genre, placeholder: true, unset: '' },
  { mode: 'f', select: '#ewformatS', key: WORK_EDIT_KEYS.format, placeholder: true, unset: '' },
  { mode: 'l', select: '#ewlanguageS', key: WORK_EDIT_KEYS.language, placeholder: false, unset: 'English' },
];

/** Set on a select once its list reply filled it with values. */
const LOADED_ATTR = 'data-list-loaded';

function cachedName(list: OptionList): string {
  return getKey(list.key) ?? list.unset;
}

function appendOption(select: HTMLSelectElement, value: string, selected: boolean): void {
  const option = select.ownerDocument.createElement('option');
  option.value = value;
  option.textContent = value === '' ? 'Choose one...' : value;
  select.appendChild(option);
  if (selected) select.selectedIndex = select.options.length - 1;
}

/** One list reply into its select: the "Choose one..." first where there is one, an "error" member never an option. */
export function fillOptionList(select: HTMLSelectElement, list: OptionList, data: unknown): void {
  const { values } = readFilterValues(data);
  const wanted = cachedName(list);
  if (list.placeholder) appendOption(select, '', false);
  for (const { name } of values) appendOption(select, name, name === wanted);
  // A reply without values is no better than a failed one: the save keeps the cached name.
  if (values.length > 0) select.setAttribute(LOADED_ATTR, '1');
}

function loadOptionList(page: ParentNode, list: OptionList, creds: Credentials): void {
  const url = serverUrl('/app/ios.filter.php', [['check', 0], ['page', 1], ['mode', list.mode]]);
  loadJson(url, [], creds).then(({ data, sent }) => {
    writeBackCredentials(sent);
    const select = page.querySelector(list.select);
    if (select instanceof HTMLSelectElement) fillOptionList(select, list, data);
    if (list.mode === 'l') hideLoading();
  }, () => {
    hideLoading();
  });
}

function input<T extends HTMLElement>(root: ParentNode, selector: string, kind: new () => T): T | null {
  const el = root.querySelector(selector);
  return el instanceof kind ? el : null;
}

function showPanel(page: ParentNode, shown: string, panels: readonly string[]): void {
  for (const id of panels) {
    const panel = page.querySelector(`#${id}`);
    if (panel instanceof HTMLElement) panel.hidden = id !== shown;
  }
}

const WORK_PANELS = ['ewpropdiv', 'ewimagediv', 'ewdeldiv'] as const;
const PANEL_OF: Readonly<Record<string, string>> = { ewprop: 'ewpropdiv', ewimage: 'ewimagediv', ewdel: 'ewdeldiv' };

/** Before the screen shows: every property from the cache, the three lists requested, the carousel built. */
export function fillEditWorkPage(page: HTMLElement): void {
  showPanel(page, 'ewpropdiv', WORK_PANELS);
  showLoading();
  const creds = storedCredentials();
  for (const list of EDIT_WORK_LISTS) loadOptionList(page, list, creds);

  const wid = input(page, '#editwid', HTMLInputElement);
  if (wid) wid.value = getText(WORK_EDIT_KEYS.id);
  const name = getText(WORK_EDIT_KEYS.name);
  const title = input(page, '#ewname', HTMLInputElement);
  if (title) title.value = name;
  const deleteName = page.querySelector('#ewdname');
  if (deleteName) deleteName.textContent = name;
  const desc = input(page, '#ewdesc', HTMLTextAreaElement);
  if (desc) desc.value = getText(WORK_EDIT_KEYS.desc);
  const type = input(page, '#ewtype', HTMLSelectElement);
  if (type) type.value = getText(WORK_EDIT_KEYS.type);
  const kid = input(page, '#ekidS', HTMLSelectElement);
  if (kid) {
    kid.value = String(matureID(getText(WORK_EDIT_KEYS.mature)));
    syncFlipSwitch(kid);
  }
  const copyright = input(page, '#ewcopyrightS', HTMLSelectElement);
  if (copyright) copyright.value = String(copyrightID(getText(WORK_EDIT_KEYS.copyright)));
  const avail = input(page, '#ewavail', HTMLSelectElement);
  if (avail) avail.value = getText(WORK_EDIT_KEYS.avail);

  const cover = getKey('edit_wimage');
  if (cover !== null) {
    for (const label of page.querySelectorAll('.ewimage_f')) label.textContent = storedChoiceLabel(cover, true);
  }
  buildLibraryGallery(EDITOR_GALLERY, page);
}

function tagsInput(root: ParentNode): HTMLInputElement | null {
  return input(root, 'input.etags', HTMLInputElement);
}

/** Once shown: the description into its editor, and a fresh tag field from the cached tags. */
export function initEditWorkWidgets(page: HTMLElement): void {
  getEditor('ewdesc')?.setContent(getText(WORK_EDIT_KEYS.desc));
  const tags = tagsInput(page);
  if (!tags) return;
  if (hasTagField(tags)) teardownTagField(tags);
  tags.value = cachedTags(getKey(WORK_EDIT_KEYS.tags)).join(',');
  buildTagField(tags).catch((err: unknown) => {
    console.log('tag field: ' + (err instanceof Error ? err.message : 'failed to load'));
  });
}

/** Leaving: the properties panel again, and no tag field left behind. */
export function resetEditWorkPage(page: HTMLElement): void {
  showPanel(page, 'ewpropdiv', WORK_PANELS);
  const tags = tagsInput(page);
  if (tags && hasTagField(tags)) teardownTagField(tags);
}

export function switchEditWorkPanel(entry: HTMLElement): false {
  pages().popups.close('ewpop');
  const panel = PANEL_OF[entry.id];
  const page = entry.closest('[data-role="page"]') ?? pages().activePage();
  if (panel && page) {
    showPanel(page, panel, WORK_PANELS);
    // The carousel was measured while its panel was hidden.
    if (panel === 'ewimagediv') refreshLibraryGallery(EDITOR_GALLERY);
  }
  return false;
}

/** A list's value as sent: what is selected once the list loaded, else the cached name. */
export function listValue(select: HTMLSelectElement | null, list: OptionList): string {
  if (select?.getAttribute(LOADED_ATTR) === '1') return select.value;
  return cachedName(list);
}

/** The save's fields after the credentials, in wire order. */
export function workPropertyFields(page: ParentNode): FormFields {
  const value = (selector: string): string => {
    const el = page.querySelector(selector);
    return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
  };
  const [genre, format, language] = EDIT_WORK_LISTS.map((list) => listValue(input(page, list.select, HTMLSelectElement), list));
  const tags = tagsInput(page);
  return [
    ['wid', value('#editwid')],
    ['ewname', value('#ewname')],
    ['ewtype', value('#ewtype')],
    ['ewmatu', value('#ekidS')],
    ['ewgenre', genre ?? ''],
    ['ewformat', format ?? ''],
    ['ewlanguage', language ?? ''],
    ['ewcopy', value('#ewcopyrightS')],
    ['ewavail', value('#ewavail')],
    ['ewtags', tagsField(tags ? tagsOf(tags) : [])],
    ['ewdesc', richTextValue(page.querySelector('#ewdesc'))],
  ];
}

function backToWorkPanel(): void {
  readingScreen().reloadviewpage(2);
}

export function saveWorkProperties(): false {
  saveEditors();
  const page = pages().activePage();
  if (!page) return false;
  void runFormSave({ ...FORM_SAVES.workProperties, next: backToWorkPanel }, serverUrl(EDIT_WORK_PATH, [['mode', 'editwork']]),
    workPropertyFields(page));
  return false;
}

export function confirmDeleteWork(): false {
  confirmYesNo('Are you sure you want to delete your work?', delWork);
  return false;
}

/** Only "Yes" (button 1) deletes; the reading list is shown without a panel afterwards. */
export function delWork(button: number): void {
  if (button !== 1) return;
  const page = pages().activePage();
  const wid = page ? input(page, '#editwid', HTMLInputElement)?.value ?? '' : getText(WORK_EDIT_KEYS.id);
  void runFormSave({ ...FORM_SAVES.deleteWork, next: () => { readingScreen().reloadviewpage(0); } },
    serverUrl(EDIT_WORK_PATH, [['mode', 'delwork']]), [['wid', wid]]);
}
