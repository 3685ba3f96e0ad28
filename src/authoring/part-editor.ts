/*
 * Carries one part from its EDIT entry through to the requests that change its properties, replace
 * its file or delete it. The tap copies the entry's attributes into stored keys before changing
 * page, and the fill step reads those keys back, so the keys are the only link between the two
 * screens. From then on the form itself is the source: saves read the fields as they stand. One of
 * three panels shows at a time, and property saves and deletions both name the work's panel as
 * their next step.
 */
import type { FormFields } from '../platform/http/types';
import { pages } from '../shell/context';
import { confirmYesNo } from '../shell/dialogs';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { ignore } from '../shell/ignore';
import { readingScreen } from '../shell/reading-screen';
import { serverUrl } from '../shell/requests';
import { getKey, getText, setKey } from '../shell/state';
import { afterLastSlash, FILE_CHOICES, fileChoiceHandler } from './file-choice';
import { bindLabelLinks } from './submission';
import { runSingleUpload, SINGLE_UPLOADS } from './uploads';

/** What the EDIT entry of a part hands to the part editor. */
export const PART_EDIT_KEYS = {
  id: 'editpartid',
  name: 'editpartname',
  avail: 'editpartavail',
  pdf: 'editpartpdf',
  epub: 'editpartepub',
  mobi: 'editpartmobi',
} as const;

export const EDIT_PART_PATH = '/app/app.editp.php';

export type PartEditCache = Record<keyof typeof PART_EDIT_KEYS, string>;

/** The part's title as its collapsible heading shows it, without the spans a framework adds there. */
export function partTitleOf(entry: Element): string {
  // Climbs from the tapped entry to its list item, then down to that item's heading. Without
  // either, the name is an empty string.
  const heading = entry.closest('.partOptsLi')?.querySelector('.partOptsH3');
  if (!heading) return '';
  const [copy] = ignore([heading], 'span');
  return copy?.textContent ?? '';
}

export function readEditEntry(entry: Element): PartEditCache {
  return {
    id: entry.getAttribute('bid') ?? '',
    name: partTitleOf(entry),
    avail: entry.getAttribute('bavail') ?? '',
    pdf: entry.getAttribute('bpdf') ?? '',
    epub: entry.getAttribute('bepub') ?? '',
    mobi: entry.getAttribute('bmobi') ?? '',
  };
}

/** The tap on EDIT under a part: the hand-over, then the part editor. */
export function openEditPart(entry: HTMLElement): false {
  const cache = readEditEntry(entry);
  // Every key is written, even when its attribute is missing and the value is '', so nothing of a
  // part edited earlier stays behind.
  for (const [name, key] of Object.entries(PART_EDIT_KEYS) as Array<[keyof PartEditCache, string]>) setKey(key, cache[name]);
  pages().changePage('editpart');
  return false;
}

/**
 * The lookup stays inside the given root, and an element that is missing or not an input gives
 * null, which callers treat as nothing to fill or read.
 */
function box(root: ParentNode, id: string): HTMLInputElement | null {
  const el = root.querySelector(`#${id}`);
  return el instanceof HTMLInputElement ? el : null;
}

const PART_PANELS = ['eppropdiv', 'epfilediv', 'epdeldiv'] as const;
/**
 * From menu entry id to panel id: a tap on 'epfile' shows 'epfilediv' and hides the other two.
 */
const PANEL_OF: Readonly<Record<string, string>> = { epprop: 'eppropdiv', epfile: 'epfilediv', epdel: 'epdeldiv' };

function showPanel(page: ParentNode, shown: string): void {
  for (const id of PART_PANELS) {
    const panel = page.querySelector(`#${id}`);
    if (panel instanceof HTMLElement) panel.hidden = id !== shown;
  }
}

export function fillEditPartPage(page: HTMLElement): void {
  const pid = box(page, 'editpid');
  if (pid) pid.value = getText(PART_EDIT_KEYS.id);
  const name = getText(PART_EDIT_KEYS.name);
  const title = box(page, 'epname');
  if (title) title.value = name;
  const deleteName = page.querySelector('#epdname');
  if (deleteName) deleteName.textContent = name;
  const avail = page.querySelector('#epavail');
  // A code outside the list leaves no choice, so the save sends it empty.
  if (avail instanceof HTMLSelectElement) avail.value = getText(PART_EDIT_KEYS.avail);
  // Only a stored '1' ticks a box; '0', an empty string or a missing key clears it.
  for (const [id, key] of [['epfpdf', PART_EDIT_KEYS.pdf], ['epfepub', PART_EDIT_KEYS.epub], ['epfmobi', PART_EDIT_KEYS.mobi]] as const) {
    const flag = box(page, id);
    if (flag) flag.checked = getKey(key) === '1';
  }
  const file = getKey(FILE_CHOICES.replacementPart.keys.value);
  const label = page.querySelector('#epfile_fS');
  if (file !== null && file !== '' && label) label.textContent = afterLastSlash(file);
  bindLabelLinks(page);
}

export function switchEditPartPanel(entry: HTMLElement): false {
  // An id outside the map leaves the panels as they are, yet the popup still closes.
  const panel = PANEL_OF[entry.id];
  const page = entry.closest('[data-role="page"]') ?? pages().activePage();
  if (panel && page) showPanel(page, panel);
  pages().popups.close('eppop');
  return false;
}

export function resetEditPartPage(page: HTMLElement): void {
  showPanel(page, 'eppropdiv');
}

/** The save's fields after the credentials, in wire order. */
export function partPropertyFields(page: ParentNode): FormFields {
  // An unticked or missing box is sent as '0' rather than left out, so all three flags are in each
  // save.
  const flag = (id: string): string => (box(page, id)?.checked ? '1' : '0');
  const avail = page.querySelector('#epavail');
  return [
    ['pid', box(page, 'editpid')?.value ?? ''],
    ['epname', box(page, 'epname')?.value ?? ''],
    ['epavail', avail instanceof HTMLSelectElement ? avail.value : ''],
    ['epfpdf', flag('epfpdf')],
    ['epfepub', flag('epfepub')],
    ['epfmobi', flag('epfmobi')],
  ];
}

function backToWorkPanel(): void {
  readingScreen().reloadviewpage(2);
}

function partId(): string {
  const page = pages().activePage();
  // The hidden key is used only when the page or its field is missing: ?? does not fall back on an
  // empty string, so an empty field gives ''.
  return (page && box(page, 'editpid')?.value) ?? getText(PART_EDIT_KEYS.id);
}

export function savePartProperties(): false {
  const page = pages().activePage();
  if (!page) return false;
  // The spread builds a new object, so setting next here leaves the shared FORM_SAVES entry
  // unchanged.
  void runFormSave({ ...FORM_SAVES.partProperties, next: backToWorkPanel }, serverUrl(EDIT_PART_PATH, [['mode', 'editpart']]),
    partPropertyFields(page));
  return false;
}

export function confirmDeletePart(): false {
  confirmYesNo('Are you sure you want to delete your part?', delPart);
  return false;
}

export function delPart(button: number): void {
  // Receives the number of the dialog's button: 1 goes on to delete, any other number ends here
  // with nothing sent.
  if (button !== 1) return;
  void runFormSave({ ...FORM_SAVES.deletePart, next: backToWorkPanel }, serverUrl(EDIT_PART_PATH, [['mode', 'delpart']]),
    [['pid', partId()]]);
}

export const chooseReplacementPartFile = fileChoiceHandler(FILE_CHOICES.replacementPart);

export function replacePartFile(button: HTMLElement): false {
  const page = pages().activePage();
  // Without a page or an agreement box this is false, so 'no' is sent.
  const agreed = page ? box(page, 'epagree')?.checked ?? false : false;
  void runSingleUpload(SINGLE_UPLOADS.replacementPart, button, [['pid', partId()], ['pagree', agreed ? 'yes' : 'no']]);
  return false;
}
