import { pages } from '../shell/context';
import { getKey, getText } from '../shell/state';
import { afterLastSlash, FILE_CHOICES } from './file-choice';
import { bindLabelLinks } from './submission';
import { runSingleUpload, SINGLE_UPLOADS } from './uploads';

/** A new part always goes to registered users first; the writer opens it wider in the part editor. */
export const NEW_PART_AVAILABILITY = '1';

/** Before the screen shows: the pending file's name; title and agreement start empty. */
export function fillNextPartPage(page: HTMLElement): void {
  const file = getKey(FILE_CHOICES.nextPart.keys.value);
  const label = page.querySelector('#pfile_fS');
  if (file !== null && file !== '' && label) label.textContent = afterLastSlash(file);
  bindLabelLinks(page);
}

/** The upload's own fields, read as they stand when "Submit" is tapped. */
export function nextPartFields(page: ParentNode | null): Array<readonly [string, string]> {
  const title = page?.querySelector('#pname');
  const agree = page?.querySelector('#pagree');
  return [
    ['wid', getText('workid')],
    ['pname', title instanceof HTMLInputElement ? title.value : ''],
    ['pagree', agree instanceof HTMLInputElement && agree.checked ? 'yes' : 'no'],
    ['pavail', NEW_PART_AVAILABILITY],
  ];
}

export function uploadNextPart(button: HTMLElement): false {
  void runSingleUpload(SINGLE_UPLOADS.newPart, button, nextPartFields(pages().activePage()));
  return false;
}
