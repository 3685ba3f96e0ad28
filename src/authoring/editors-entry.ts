import type { SlotFill } from '../shell/chunks';
import { registerEditorSetup } from './register';

/** The rich-text editor set-up alone: every chunk with an editing screen needs it. */
export function register(fill: SlotFill): void {
  fill('editor-setup', registerEditorSetup);
}
