import { setShown } from '../platform/pages';
import { pages } from '../shell/context';

/** Every section block of the profile editor; one shows at a time. */
export const EDITOR_SECTIONS = [
  'evpropdiv', 'evpagediv', 'evnotifydiv', 'evplusdiv', 'evpassdiv', 'evimagediv', 'evbgdiv', 'evdeldiv',
] as const;
export type EditorSection = (typeof EDITOR_SECTIONS)[number];

/** The profile editor's screen when it is the one shown. */
export function editorScreen(): HTMLElement | null {
  const page = pages().activePage();
  return page?.id === 'editprofilePage' ? page : null;
}

/** The deletion section's first stage: the information block, not the survey. */
export function resetDeletionStage(page: ParentNode): void {
  setShown(page.querySelector('#deactivate_info'), true);
  setShown(page.querySelector('#deactivate_survey'), false);
}

/** Shows one section and hides the others; the deletion section goes back to its information block. */
export function showEditorSection(page: ParentNode, section: EditorSection): void {
  resetDeletionStage(page);
  for (const id of EDITOR_SECTIONS) setShown(page.querySelector(`#${id}`), id === section);
}
