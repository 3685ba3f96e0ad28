/*
 * Runs a submission wizard as a series of pages around one shared key store. A fill copies stored
 * answers into a page's fields; a save writes the fields back, checks them, and calls changePage
 * only when the checks pass, so a refused answer is still there on return. Step 3 also loads its
 * option lists from the server, and its save has to tell a filled list from one that never
 * arrived. The save handlers return false on every path, whether or not the page changes.
 */
import { syncFlipSwitch } from '../platform/pages';
import { readFilterValues } from '../catalogue/filters';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { hideLoading, showLoading } from '../shell/loading';
import { loadJson, serverUrl, writeBackCredentials } from '../shell/requests';
import { getKey, setKey } from '../shell/state';
import { saveEditors } from './editors';
import { buildTagField, hasTagField, tagsOf, teardownTagField } from './tag-field';

/** Every answer of the wizard lives in the store under these keys, so going back refills it. */
export const WIZARD_KEYS = {
  title: 'submit_1_wtitle',
  description: 'submit_1_wdesc',
  type: 'submit_1_wtype',
  cover: 'submit_2_wimage',
  coverPath: 'submit_2_path',
  coverUri: 'submit_2_uri',
  genre: 'submit_3_wgenre',
  format: 'submit_3_wformat',
  language: 'submit_3_wlanguage',
  tags: 'submit_3_wtags',
  partTitle: 'submit_4_btitle',
  partDescription: 'submit_4_bdesc',
  competition: 'submit_4_comp',
  mature: 'submit_4_mature',
  copyright: 'submit_4_copyright',
  agree: 'submit_F_wagree',
  workFile: 'submit_f_wfile',
  workPath: 'submit_f_path',
  workUri: 'submit_f_uri',
  space: 'submit_f_space',
  seed: 'imageseed',
} as const;

/** The answers as stored; null where nothing has written the key yet. */
export type SubmissionWizardState = Record<keyof typeof WIZARD_KEYS, string | null>;

export function readWizardState(): SubmissionWizardState {
  const out = {} as SubmissionWizardState;
  // The object starts empty and is only complete after this loop has visited every key, which is
  // what makes the cast above true. The result is a snapshot: a later setKey does not show in it.
  for (const [name, key] of Object.entries(WIZARD_KEYS) as Array<[keyof typeof WIZARD_KEYS, string]>) out[name] = getKey(key);
  return out;
}

/** What a successful submission leaves; the path, address and space keys and the seed are kept. */
export const WIZARD_RESET: ReadonlyArray<readonly [string, string]> = [
  [WIZARD_KEYS.title, ''],
  [WIZARD_KEYS.description, ''],
  [WIZARD_KEYS.type, 'c'],
  [WIZARD_KEYS.cover, ''],
  [WIZARD_KEYS.genre, ''],
  [WIZARD_KEYS.format, ''],
  [WIZARD_KEYS.language, 'English'],
  [WIZARD_KEYS.tags, 'Random'],
  [WIZARD_KEYS.partTitle, ''],
  [WIZARD_KEYS.partDescription, ''],
  [WIZARD_KEYS.competition, '1'],
  [WIZARD_KEYS.mature, '1'],
  [WIZARD_KEYS.copyright, '0'],
  [WIZARD_KEYS.agree, ''],
  [WIZARD_KEYS.workFile, ''],
];

/**
 * The type goes back to 'c', one of the two values step 1 accepts, and the tags to 'Random', the
 * same text step 3 stores for an empty tag field.
 */
export function resetWizard(): void {
  for (const [key, value] of WIZARD_RESET) setKey(key, value);
}

/** Copyright licences by id; step 4 and the work editor offer the same list. */
export const COPYRIGHT_LICENCES: ReadonlyArray<readonly [string, string]> = [
  ['0', 'Not Specified'],
  ['1', 'All Rights Reserved'],
  ['2', 'Public Domain'],
  ['3', 'Creative Commons (CC) Attribution'],
  ['4', '(CC) Attrib. NonCommercial'],
  ['5', '(CC) Attrib. NonComm. NoDerivs'],
  ['6', '(CC) Attrib. NonComm. ShareAlike'],
  ['7', '(CC) Attribution-ShareAlike'],
  ['8', '(CC) Attribution-NoDerivs'],
];

/** A licence name to its id; a name outside the list is 0. */
export function copyrightID(name: string): number {
  // The match is exact, case included: 'Public Domain' gives 2, 'public domain' gives 0. A result
  // of 0 therefore covers both "Not Specified" and an unknown name.
  const found = COPYRIGHT_LICENCES.find(([, text]) => text === name);
  return found && found[0] !== '0' ? Number(found[0]) : 0;
}

/** The licence options (ids copy0 to copy8), built once per select. */
export function fillCopyrightOptions(select: HTMLSelectElement): void {
  // Without this guard a second showing would append the nine options again, with duplicate ids. A
  // select that already has options from its markup is left as it is.
  if (select.options.length > 0) return;
  for (const [id, label] of COPYRIGHT_LICENCES) {
    const option = select.ownerDocument.createElement('option');
    option.id = `copy${id}`;
    option.value = id;
    option.textContent = label;
    select.appendChild(option);
  }
}

/**
 * The instanceof check backs the type parameter at run time: an element of another kind counts as
 * missing, so callers handle a single null case.
 */
function field<T extends HTMLElement>(page: ParentNode, selector: string, kind: new () => T): T | null {
  const el = page.querySelector(selector);
  return el instanceof kind ? el : null;
}

function activePage(): HTMLElement | null {
  return pages().activePage();
}

/** Before step 1 shows: each stored answer back into its field; unset keys leave the page's defaults. */
export function fillSubmitStep1(page: HTMLElement): void {
  const title = getKey(WIZARD_KEYS.title);
  const description = getKey(WIZARD_KEYS.description);
  const type = getKey(WIZARD_KEYS.type);
  const titleField = field(page, '#wtitleS', HTMLInputElement);
  const descField = field(page, '#wdescS', HTMLTextAreaElement);
  const typeField = field(page, '#wtypeS', HTMLSelectElement);
  // Only null means "never answered". A stored empty string is an answer and overwrites the field.
  if (title !== null && titleField) titleField.value = title;
  if (description !== null && descField) descField.value = description;
  if (type !== null && typeField) typeField.value = type;
}

export function saveSubmitStep1(): false {
  showLoading();
  // Comes before the reads below, since the description is taken from the textarea itself.
  saveEditors();
  const page = activePage();
  if (!page) return false;
  const title = field(page, '#wtitleS', HTMLInputElement)?.value ?? '';
  const type = field(page, '#wtypeS', HTMLSelectElement)?.value ?? '';
  // Stored before the checks, so a refused title is kept.
  setKey(WIZARD_KEYS.title, title);
  setKey(WIZARD_KEYS.description, field(page, '#wdescS', HTMLTextAreaElement)?.value ?? '');
  setKey(WIZARD_KEYS.type, type);
  const trimmed = title.trim();
  // The first failing check wins. Length is measured on the trimmed title, so ' ab ' counts 2 and
  // is too short, while the stored text keeps its spaces. A missing type select reads as '' and is
  // refused as unknown.
  const refusal = trimmed === '' ? 'A work title is required'
    : trimmed.length < 3 ? 'Work title is too short'
      : type !== 'c' && type !== 'i' ? 'Unknown submission type' : null;
  if (refusal !== null) {
    hideLoading();
    alertMsg(refusal);
    return false;
  }
  // The indicator stays on: step 2's fill takes it over.
  pages().changePage('submit2');
  return false;
}

export function saveSubmitStep2(): false {
  // This step reads no field: the choice must already be in the store. Null (never chosen) and ''
  // (left by resetWizard) are both refused.
  const cover = getKey(WIZARD_KEYS.cover);
  if (cover === null || cover === '') {
    alertMsg('A cover image is required');
    return false;
  }
  pages().changePage('submit3');
  return false;
}

const FILTER_PATH = '/app/ios.filter.php';

interface OptionList {
  mode: 'g' | 'f' | 'l';
  select: string;
  /** The empty first option; the language list has none. */
  placeholder: boolean;
  /**
   * A function rather than a value, so the store is read when the reply arrives and not when the
   * module loads.
   */
  preselect: () => string | null;
}

const STEP3_LISTS: readonly OptionList[] = [
  { mode: 'g', select: '#wgenreS', placeholder: true, preselect: () => getKey(WIZARD_KEYS.genre) },
  { mode: 'f', select: '#wformatS', placeholder: true, preselect: () => getKey(WIZARD_KEYS.format) },
  { mode: 'l', select: '#wlanguageS', placeholder: false, preselect: () => getKey(WIZARD_KEYS.language) ?? 'English' },
];

function appendOption(select: HTMLSelectElement, value: string, label: string, selected: boolean): void {
  const option = select.ownerDocument.createElement('option');
  option.value = value;
  option.textContent = label;
  select.appendChild(option);
  // The option was just appended, so the last index is its own. When no name matches, a plain
  // dropdown stays on its first option: the placeholder for genre and format, the first language
  // for the language list.
  if (selected) select.selectedIndex = select.options.length - 1;
}

/**
 * A null select still sends the request and writes the credentials back; only the filling is
 * skipped.
 */
function loadOptionList(list: OptionList, select: HTMLSelectElement | null, creds: { email: string; password: string; utype: string }): void {
  const url = serverUrl(FILTER_PATH, [['check', 0], ['page', 1], ['mode', list.mode]]);
  loadJson(url, [], creds).then(({ data, sent }) => {
    writeBackCredentials(sent);
    if (select) {
      if (list.placeholder) appendOption(select, '', 'Choose one...', false);
      const wanted = list.preselect();
      // An "error" member is a message, never an option.
      const { values } = readFilterValues(data);
      for (const { name } of values) appendOption(select, name, name, name === wanted);
      // Only a list that offers values may replace the stored answer.
      if (values.length > 0) select.dataset['loaded'] = '1';
    }
    // One showLoading covers all three requests, and the language reply is the one that takes it
    // down. A failed request of any mode does so too.
    if (list.mode === 'l') hideLoading();
  }, () => {
    hideLoading();
  });
}

function tagsInput(page: ParentNode): HTMLInputElement | null {
  return field(page, '#tags', HTMLInputElement);
}

/** Start routine of step 3: the three option lists, then the tag field. */
export function submit3Start(email: string, password: string, loginType: string): void {
  const page = activePage();
  if (email !== '' && password !== '') {
    showLoading();
    const creds = { email, password, utype: loginType };
    for (const list of STEP3_LISTS) loadOptionList(list, page ? field(page, list.select, HTMLSelectElement) : null, creds);
  } else {
    alertMsg('Please login again');
    pages().changePage('login');
  }
  const input = page ? tagsInput(page) : null;
  if (!input) return;
  // The input may still carry a field from an earlier showing; it is removed first so that two are
  // never built on the same input.
  if (hasTagField(input)) teardownTagField(input);
  const stored = getKey(WIZARD_KEYS.tags);
  if (stored !== null) input.value = stored;
  // A tag field that fails to build is only logged, so the rest of the step stays usable.
  void buildTagField(input).catch((err: unknown) => {
    console.log('tag field: ' + (err instanceof Error ? err.message : 'failed to load'));
  });
}

export function saveSubmitStep3(): false {
  const page = activePage();
  if (!page) return false;
  // A list that has not arrived (or failed) keeps the stored answer rather than blanking it.
  const answer = (selector: string, key: string): string => {
    const select = field(page, selector, HTMLSelectElement);
    // Example: the stored genre is 'Drama' and its list failed, so the mark is absent, 'Drama' is
    // returned and nothing is written. With a loaded list the select decides, and "Choose one..."
    // stores '' and is then refused below.
    if (select?.dataset['loaded'] !== '1') return getKey(key) ?? '';
    setKey(key, select.value);
    return select.value;
  };
  const genre = answer('#wgenreS', WIZARD_KEYS.genre);
  const format = answer('#wformatS', WIZARD_KEYS.format);
  const language = answer('#wlanguageS', WIZARD_KEYS.language);
  const input = tagsInput(page);
  const tags = input ? tagsOf(input) : [];
  // Two tags 'a' and 'b' are stored as 'a,b'; no tags, or no input on the page, gives 'Random'.
  // This is written before the checks, so a refusal does not lose the tags.
  setKey(WIZARD_KEYS.tags, tags.length > 0 ? tags.join(',') : 'Random');
  const refusal = genre === '' ? 'A genre is required'
    : format === '' ? 'A format is required'
      : language === '' ? 'A language is required' : null;
  if (refusal !== null) {
    alertMsg(refusal);
    return false;
  }
  // Each time step 3 passes, the part's title is seeded from the work's title and its description
  // blanked, replacing whatever those keys held.
  setKey(WIZARD_KEYS.partTitle, getKey(WIZARD_KEYS.title) ?? '');
  setKey(WIZARD_KEYS.partDescription, '');
  pages().changePage('submit4');
  return false;
}

/** Step 3 hidden: its tag field goes, so the next showing builds a fresh one. */
export function resetSubmitStep3(page: HTMLElement): void {
  const input = tagsInput(page);
  if (input && hasTagField(input)) teardownTagField(input);
}

/** Marks the option whose id is the prefix and the value; nothing when there is none. */
function selectById(select: HTMLSelectElement, prefix: string, value: string): void {
  // The search goes by option id, not by value: prefix 'ochild' with '1' looks for 'ochild1'.
  // Without a match the current selection stays.
  const index = Array.from(select.options).findIndex((o) => o.id === prefix + value);
  if (index >= 0) select.selectedIndex = index;
}

export function fillSubmitStep4(page: HTMLElement): void {
  // Defaults are written to the store only where a key is null, so an answer given earlier
  // survives going back.
  if (getKey(WIZARD_KEYS.competition) === null) setKey(WIZARD_KEYS.competition, '0');
  if (getKey(WIZARD_KEYS.mature) === null) setKey(WIZARD_KEYS.mature, '1');
  const flip = field(page, '#flip-select-first', HTMLSelectElement);
  if (flip) {
    selectById(flip, 'ochild', getKey(WIZARD_KEYS.mature) ?? '');
    // Setting selectedIndex from code fires no change event, so the flip switch has to be brought
    // in line explicitly.
    syncFlipSwitch(flip);
  }
  if (getKey(WIZARD_KEYS.copyright) === null) setKey(WIZARD_KEYS.copyright, '0');
  const copyright = field(page, '#wcopyrightS', HTMLSelectElement);
  if (copyright) {
    // The options must exist before selectById runs, or there would be no 'copy3' to find for a
    // stored '3'.
    fillCopyrightOptions(copyright);
    selectById(copyright, 'copy', getKey(WIZARD_KEYS.copyright) ?? '');
  }
}

export function saveSubmitStep4(): false {
  saveEditors();
  const page = activePage();
  if (!page) return false;
  const mature = field(page, '#flip-select-first', HTMLSelectElement)?.value ?? '';
  const copyright = field(page, '#wcopyrightS', HTMLSelectElement)?.value ?? '';
  setKey(WIZARD_KEYS.mature, mature);
  setKey(WIZARD_KEYS.copyright, copyright);
  if (!/^[0-8]$/.test(copyright.trim())) {
    alertMsg('A copyright policy is required');
    return false;
  }
  if (mature.trim() !== '0' && mature.trim() !== '1') {
    alertMsg('Please specify if this work is suitable for children');
    return false;
  }
  pages().changePage('submitF');
  return false;
}
