import { platform } from '../platform/platform';
import { alertMsg } from '../shell/dialogs';
import { isInt } from '../shell/helpers';
import { setKey } from '../shell/state';

/** The three keys a file choice leaves for its upload: value (what the upload reads), path, address. */
export interface FileChoiceKeys {
  value: string;
  path: string;
  address: string;
}

export interface FileChoiceInstance {
  button: string;
  keys: FileChoiceKeys;
  /** Selector of the label beside the button. */
  label: string;
  /** How a failed choice reports its message. */
  report: 'alert' | 'log';
}

export const NO_FILE_SELECTED = 'No file selected';
export const USING_IMAGE_LIBRARY = 'Using image library';
export const FILE_ACCESS_MESSAGE = 'Please allow access to files to continue';

/** The seven choices: one procedure, told apart only by their keys, label and report. */
export const FILE_CHOICES = {
  submitCover: {
    button: '#wimageS',
    keys: { value: 'submit_2_wimage', path: 'submit_2_path', address: 'submit_2_uri' },
    label: '.wimageS_f',
    report: 'alert',
  },
  submitWork: {
    button: '#wfileS',
    keys: { value: 'submit_f_wfile', path: 'submit_f_path', address: 'submit_f_uri' },
    label: '#wfile_fS',
    report: 'alert',
  },
  nextPart: {
    button: '#pfileS',
    keys: { value: 'next_pfile', path: 'next_path', address: 'next_uri' },
    label: '#pfile_fS',
    report: 'log',
  },
  editCover: {
    button: '#ewimageS',
    keys: { value: 'edit_wimage', path: 'edit_wi_path', address: 'edit_wi_uri' },
    label: '.ewimage_f',
    report: 'log',
  },
  replacementPart: {
    button: '#sepfile',
    keys: { value: 'edit_pfile', path: 'edit_path', address: 'edit_uri' },
    label: '#epfile_fS',
    report: 'log',
  },
  profileImage: {
    button: '#evimageS',
    keys: { value: 'edit_pi_file', path: 'edit_pi_path', address: 'edit_pi_uri' },
    label: '.evimage_f',
    report: 'log',
  },
  profileBackground: {
    button: '#ebimageS',
    keys: { value: 'edit_pb_file', path: 'edit_pb_path', address: 'edit_pb_uri' },
    label: '.evbg_f',
    report: 'log',
  },
} as const satisfies Record<string, FileChoiceInstance>;

/** The part after the last "/": a path's file name. */
export function afterLastSlash(text: string): string {
  return text.slice(text.lastIndexOf('/') + 1);
}

/** Every label of this selector on the screen (both carousels' labels may be there). */
export function setChoiceLabel(selector: string, text: string): void {
  for (const el of document.querySelectorAll(selector)) el.textContent = text;
}

/**
 * The label a screen shows when it refills from a stored value: a library number (where the screen has a
 * library), nothing, or the tail of the stored content address.
 */
export function storedChoiceLabel(value: string, withLibrary: boolean): string {
  if (withLibrary && isInt(value)) return USING_IMAGE_LIBRARY;
  if (value === '') return NO_FILE_SELECTED;
  return afterLastSlash(value);
}

function chooseFailed(choice: FileChoiceInstance, message: string): void {
  if (choice.report === 'alert') alertMsg(message);
  else console.log(message);
  // The path and address keys keep the earlier file's: only the value says what is chosen.
  setKey(choice.keys.value, '');
  setChoiceLabel(choice.label, NO_FILE_SELECTED);
}

/** Asks for the read permission, opens the chooser and leaves the choice in the store and the label. */
export async function chooseFile(choice: FileChoiceInstance): Promise<void> {
  const p = platform();
  let granted: boolean;
  try {
    granted = (await p.permissions.request('readExternalStorage')).hasPermission;
  } catch {
    console.log(FILE_ACCESS_MESSAGE);
    return;
  }
  if (!granted) {
    chooseFailed(choice, FILE_ACCESS_MESSAGE);
    return;
  }
  const result = await p.chooser.open();
  // A cancel leaves the earlier choice (a library pick, a chosen file) exactly as it was.
  if (!result.ok && result.cancelled === true) return;
  if (!result.ok) {
    chooseFailed(choice, result.message);
    return;
  }
  const { contentAddress, filePath } = result.file;
  setKey(choice.keys.value, contentAddress);
  // A chooser that gives no path: the label falls back to the address, as a refilled label does.
  setKey(choice.keys.path, filePath ?? '');
  setKey(choice.keys.address, contentAddress);
  setChoiceLabel(choice.label, afterLastSlash(filePath ?? contentAddress));
}

/** The tap handler of a choice's button: the tap's own action is prevented. */
export function fileChoiceHandler(choice: FileChoiceInstance): () => false {
  return () => {
    void chooseFile(choice);
    return false;
  };
}

export const chooseSubmitCoverFile = fileChoiceHandler(FILE_CHOICES.submitCover);
export const chooseSubmitWorkFile = fileChoiceHandler(FILE_CHOICES.submitWork);
export const chooseNextPartFile = fileChoiceHandler(FILE_CHOICES.nextPart);
