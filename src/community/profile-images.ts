/*
 * Lets the user choose a profile picture and a profile background, and sends the choice when its
 * update button is tapped. A choice waits in the shared state as one text value, and its form
 * tells what it is: empty for none, a whole number for a stock picture, a leading "#" for a
 * colour, anything else for a file. Picking writes that value and a label; updating reads it back
 * and runs either a small form save or a file upload. The colour picker is loaded on demand and
 * reports through the same stored value.
 */
import { loadOnce } from '../platform/load-once';
import { pages } from '../shell/context';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { isInt } from '../shell/helpers';
import { serverUrl } from '../shell/requests';
import { getKey, getText, setKey } from '../shell/state';
import {
  FILE_CHOICES, NO_FILE_SELECTED, USING_IMAGE_LIBRARY, fileChoiceHandler, setChoiceLabel, storedChoiceLabel,
} from '../authoring/file-choice';
import { runSingleUpload, SINGLE_UPLOADS } from '../authoring/uploads';
import { editorScreen, showEditorSection } from './editor-sections';
import { DEFAULT_BANNER_COLOUR } from './profile-editor';

export type ImageChoice = 'none' | 'blank' | 'file';
export type BackgroundChoice = 'none' | 'colour' | 'file';

/** What the stored profile-image value stands for. */
export function imageChoiceKind(value: string | null): ImageChoice {
  if (value === null || value === '') return 'none';
  // "2" is a stock picture, while "photo.jpg" is a file.
  return isInt(value) ? 'blank' : 'file';
}

export function backgroundChoiceKind(value: string | null): BackgroundChoice {
  if (value === null || value === '') return 'none';
  // "#3366CC" is a colour and "sky.png" a file, so a colour must be stored with its "#" to be
  // recognised.
  return value.startsWith('#') ? 'colour' : 'file';
}

const SIX_HEX = /^[0-9a-f]{6}$/i;

/** Six hexadecimal digits of a picker colour ("#abc" and "#aabbcc" alike), or null for anything else. */
export function sixDigits(colour: string): string | null {
  // " #3366CC " gives "3366CC" and "#abc" gives "aabbcc", while "#abcd" gives null. Upper and
  // lower case are kept as typed.
  const hex = colour.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) return hex.split('').map((c) => c + c).join('');
  return SIX_HEX.test(hex) ? hex : null;
}

const EDITV = (): string => serverUrl('/app/app.editv.php', [['mode', 'editprofile']]);
const toProfile = (): void => { pages().changePage('profile', { reload: true }); };
const IMAGE = FILE_CHOICES.profileImage;
const BACKGROUND = FILE_CHOICES.profileBackground;

/**
 * The three keys describe one choice and are cleared together, so no old path or address outlives
 * its value.
 */
function clearImageChoice(): void {
  setKey(IMAGE.keys.value, '');
  setKey(IMAGE.keys.path, '');
  setKey(IMAGE.keys.address, '');
}

function unmarkBlankPictures(root: ParentNode): void {
  for (const pic of root.querySelectorAll('.blankpi')) {
    pic.classList.remove('withborder');
    pic.classList.add('withoborder');
  }
}

export function showProfileImageSection(): false {
  const page = editorScreen();
  if (!page) return false;
  showEditorSection(page, 'evimagediv');
  const stored = getKey(IMAGE.keys.value);
  // A null value means nothing was stored yet, and the label is left as it is. An emptied choice
  // is "" and still sets the label.
  if (stored !== null) setChoiceLabel(IMAGE.label, storedChoiceLabel(stored, true));
  return false;
}

export function pickBlankProfileImage(el: HTMLElement): false {
  const page = editorScreen() ?? document;
  let choice = '';
  // Tapping the marked picture again takes the choice back: `choice` stays empty and the label
  // returns to no file.
  if (el.classList.contains('withborder')) {
    unmarkBlankPictures(page);
    setChoiceLabel(IMAGE.label, NO_FILE_SELECTED);
  } else {
    // The picture `blankpw` stores "2" and any other stores "1"; this number is what
    // updateProfileImage sends as `ilib`.
    choice = el.id === 'blankpw' ? '2' : '1';
    unmarkBlankPictures(page);
    el.classList.remove('withoborder');
    el.classList.add('withborder');
    setChoiceLabel(IMAGE.label, USING_IMAGE_LIBRARY);
  }
  setKey(IMAGE.keys.value, choice);
  // A stock picture replaces a file chosen earlier, so that file's path and address must not stay
  // behind.
  setKey(IMAGE.keys.path, '');
  setKey(IMAGE.keys.address, '');
  return false;
}

export function updateProfileImage(el: HTMLElement): false {
  console.log('EDITPIMAGE');
  const value = getText(IMAGE.keys.value);
  const kind = imageChoiceKind(value);
  if (kind === 'blank') {
    void runFormSave({
      ...FORM_SAVES.stockProfileImage,
      // The choice is dropped in this follow-up step and not before sending, so it is still there
      // while the save runs.
      next: () => {
        setChoiceLabel(IMAGE.label, NO_FILE_SELECTED);
        unmarkBlankPictures(document);
        clearImageChoice();
        toProfile();
      },
    }, EDITV(), [['ilib', value]]);
  } else if (kind === 'file') {
    void runSingleUpload(SINGLE_UPLOADS.profileImage, el);
  }
  return false;
}

/**
 * These imports are types and load nothing; the picker's code arrives through the dynamic imports
 * below.
 */
type PickerModules = [typeof import('vanilla-colorful/hex-color-picker.js'), typeof import('vanilla-colorful/hex-input.js')];

/** The picker's elements are defined once, when a background section first opens. */
const loadPicker: () => Promise<PickerModules> = loadOnce(
  () => Promise.all([import('vanilla-colorful/hex-color-picker.js'), import('vanilla-colorful/hex-input.js')]),
);

/** A change the person made in the picker: the hidden field, the choice and its label follow it. */
export function pickBackgroundColour(colour: string): void {
  const six = sixDigits(colour);
  // A half-typed colour ends here, leaving the last complete one in the field, the state and the
  // label.
  if (six === null) return;
  const field = document.getElementById('epbcolor');
  if (field instanceof HTMLInputElement) field.value = six;
  // The state gets the "#" that backgroundChoiceKind looks for, while the hidden field holds the
  // bare digits: "#abc" is stored as "#aabbcc" and shown in the field as "aabbcc".
  setKey(BACKGROUND.keys.value, '#' + six);
  setChoiceLabel(BACKGROUND.label, 'Using color: #' + six);
}

/** Puts the flat picker and its hexadecimal field into the container, starting at the colour given. */
export function mountColourPicker(container: HTMLElement, start: string): void {
  const doc = container.ownerDocument;
  // The start may come with or without "#". An unreadable one falls back to the default without
  // its first character, "3366CC", and the "#" is put back in front.
  const colour = '#' + (sixDigits(start) ?? DEFAULT_BANNER_COLOUR.slice(1));
  const picker = doc.createElement('hex-color-picker') as HTMLElement & { color: string };
  const input = doc.createElement('hex-input') as HTMLElement & { color: string };
  input.setAttribute('prefixed', '');
  picker.color = colour;
  input.color = colour;
  // Only a person's change fires these; setting the colour from here is silent.
  picker.addEventListener('color-changed', (ev) => {
    const value = (ev as CustomEvent<{ value: string }>).detail.value;
    input.color = value;
    pickBackgroundColour(value);
  });
  input.addEventListener('color-changed', (ev) => {
    const value = (ev as CustomEvent<{ value: string }>).detail.value;
    // The picker moves once the typed text is a full colour; until then it keeps its last
    // position.
    if (sixDigits(value) !== null) picker.color = value;
    pickBackgroundColour(value);
  });
  container.replaceChildren(picker, input);
}

export function showProfileBackgroundSection(): false {
  const page = editorScreen();
  if (!page) return false;
  showEditorSection(page, 'evbgdiv');
  const container = page.querySelector<HTMLElement>('#copicker');
  // The mark is set before loading begins, so a second tap during the load doesn't mount another
  // picker.
  if (container && !container.dataset['picker']) {
    // One picker for the whole visit: reopening the section shows it as it was.
    container.dataset['picker'] = 'loading';
    loadPicker().then(() => {
      // Read after the load, so the picker starts from the value the field holds by then. A
      // container that has left the page gets no picker.
      const field = page.querySelector('#epbcolor');
      if (container.isConnected) mountColourPicker(container, field instanceof HTMLInputElement ? field.value : DEFAULT_BANNER_COLOUR);
      container.dataset['picker'] = 'ready';
    }, (error: unknown) => {
      // Removing the mark lets the next opening of the section try the load again.
      delete container.dataset['picker'];
      console.log('colour picker: ' + (error instanceof Error ? error.message : 'failed to load'));
    });
  }
  return false;
}

export function updateProfileBackground(el: HTMLElement): false {
  console.log('EDITPBACKGROUND');
  const value = getText(BACKGROUND.keys.value);
  const kind = backgroundChoiceKind(value);
  if (kind === 'colour') {
    const six = sixDigits(value);
    // Only a colour is ever sent; a stored value that is none counts as no choice.
    if (six === null || value.length !== 7) return false;
    void runFormSave({ ...FORM_SAVES.backgroundColour, next: toProfile }, EDITV(), [['epbcolor', '#' + six]]);
  } else if (kind === 'file') {
    void runSingleUpload(SINGLE_UPLOADS.profileBackground, el);
  }
  return false;
}

export function registerProfileImageHandlers(): void {
  const p = pages();
  p.on('tap', '#pppibtn', showProfileImageSection);
  p.on('tap', '#ppbibtn', showProfileBackgroundSection);
  // Both file buttons use the same handler factory; the entry passed in decides which choice is
  // filled.
  p.on('tap', '#evimageS', fileChoiceHandler(IMAGE));
  p.on('tap', '.blankpi', pickBlankProfileImage);
  p.on('tap', '#editimgpbtn', updateProfileImage);
  p.on('tap', '#ebimageS', fileChoiceHandler(BACKGROUND));
  p.on('tap', '#editbgpbtn', updateProfileBackground);
}
