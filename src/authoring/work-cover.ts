/*
 * Submits a new cover for an existing work. One stored choice decides everything: a whole number
 * is sent as a library picture through a form save, any other text starts a file upload, and an
 * empty choice sends nothing. Both roads carry the work's id.
 */
import { pages } from '../shell/context';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { isInt } from '../shell/helpers';
import { readingScreen } from '../shell/reading-screen';
import { serverUrl } from '../shell/requests';
import { getKey, getText, setKey } from '../shell/state';
import { FILE_CHOICES, fileChoiceHandler, NO_FILE_SELECTED, setChoiceLabel } from './file-choice';
import { runSingleUpload, SINGLE_UPLOADS } from './uploads';
import { EDIT_WORK_PATH, WORK_EDIT_KEYS } from './work-editor';

export const chooseEditCoverFile = fileChoiceHandler(FILE_CHOICES.editCover);

export type CoverRoad = 'none' | 'library' | 'file';

/** What "Submit" sends follows from the pending choice alone. */
export function coverRoad(choice: string | null): CoverRoad {
  // For example '412' takes the library road and 'cover.png' the file road.
  if (choice === null || choice === '') return 'none';
  return isInt(choice) ? 'library' : 'file';
}

/**
 * The id in the page's own field wins; the stored one serves only when that field is absent.
 */
function workId(): string {
  const field = pages().activePage()?.querySelector('#editwid');
  return field instanceof HTMLInputElement ? field.value : getText(WORK_EDIT_KEYS.id);
}

/** A library picture that became the cover is no longer pending anywhere. */
function libraryCoverDone(): void {
  setChoiceLabel('.ewimage_f', NO_FILE_SELECTED);
  for (const img of document.querySelectorAll('#gallery_eilib .islide_icon.withborder')) {
    img.classList.remove('withborder');
    img.classList.add('withoborder');
  }
  const keys = FILE_CHOICES.editCover.keys;
  // An emptied value makes coverRoad answer 'none', so another tap on Submit does not send the
  // same picture again.
  setKey(keys.value, '');
  setKey(keys.path, '');
  setKey(keys.address, '');
  readingScreen().reloadviewpage(2);
}

export function updateWorkCover(button: HTMLElement): false {
  const choice = getKey(FILE_CHOICES.editCover.keys.value);
  const road = coverRoad(choice);
  if (road === 'library') {
    // The spread makes a new object, so adding next leaves the shared FORM_SAVES entry unchanged.
    void runFormSave({ ...FORM_SAVES.libraryCover, next: libraryCoverDone }, serverUrl(EDIT_WORK_PATH, [['mode', 'editwork']]),
      [['wid', workId()], ['ilib', (choice ?? '').trim()]]);
  } else if (road === 'file') {
    void runSingleUpload(SINGLE_UPLOADS.workCover, button, [['wid', workId()]]);
  }
  return false;
}
