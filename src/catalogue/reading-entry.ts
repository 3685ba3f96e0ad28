import readHtml from '../screens/read/read.html?raw';
import type { SlotFill } from '../shell/chunks';
import { registerReadingListHandlers } from './reading-list';
import { loadpreview, registerModeHandlers, reloadviewpage } from './modes';

/** The reading screen and its list: bundled with the reading screen's document, a chunk elsewhere. */
export const screens = { read: readHtml };

export function register(fill: SlotFill): void {
  fill('reading-list', registerReadingListHandlers);
  fill('modes', registerModeHandlers);
}

export { loadpreview, reloadviewpage };
export { whenRowsShown } from './rows-shown';
