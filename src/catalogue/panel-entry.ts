import '../styles/panel.css';
import '../styles/widgets.css';
import type { SlotFill } from '../shell/chunks';
import { registerWorkPanelHandlers, viewStart } from './work-panel';
import { registerSectionTabHandlers } from './section-tabs';
import { registerBoardHandlers } from './boards';
import { registerWorkActionHandlers } from './work-actions';
import { registerSharingHandlers } from './sharing';
import { registerPartFileHandlers } from './part-files';

/** The work panel and what stands on it: loaded when a person first opens a work. */
export function register(fill: SlotFill): void {
  fill('work-panel', registerWorkPanelHandlers);
  fill('section-tabs', registerSectionTabHandlers);
  // The work board and the profile and competition boards are one family, registered together.
  fill('work-board', registerBoardHandlers);
  fill('work-actions', registerWorkActionHandlers);
  fill('sharing', registerSharingHandlers);
  fill('part-files', registerPartFileHandlers);
}

export { viewStart };
