/*
 * Gathers the styles and markup of the writer's screens and ties their handlers to page events and
 * taps. The markup is exported as raw strings in screens, while register hands one callback per
 * named slot to the fill function it is given. Handlers are bound when those callbacks run, not
 * when this module is imported.
 */
import '../styles/writer-tools.css';
import editworkHtml from '../screens/editwork/editwork.html?raw';
import editpartHtml from '../screens/editpart/editpart.html?raw';
import reorderHtml from '../screens/reorder/reorder.html?raw';
import partHtml from '../screens/part/part.html?raw';
import migrateHtml from '../screens/migrate/migrate.html?raw';
import type { SlotFill } from '../shell/chunks';
import { pages } from '../shell/context';
import { fillMigratePage, leaveMigratePage, migrateWork } from './migration';
import { fillNextPartPage, uploadNextPart } from './next-part';
import {
  chooseReplacementPartFile, confirmDeletePart, fillEditPartPage, openEditPart, replacePartFile, resetEditPartPage,
  savePartProperties, switchEditPartPanel,
} from './part-editor';
import { fillReorderPage, savePartOrder } from './part-order';
import { chooseEditCoverFile, updateWorkCover } from './work-cover';
import {
  confirmDeleteWork, fillEditWorkPage, initEditWorkWidgets, resetEditWorkPage, saveWorkProperties, switchEditWorkPanel,
} from './work-editor';

export const screens = {
  editwork: editworkHtml, editpart: editpartHtml, reorder: reorderHtml, part: partHtml, migrate: migrateHtml,
};

/** The writer's tools on a published work: one group per screen, each in its place of the order. */
export function register(fill: SlotFill): void {
  // Fetched once and shared by all the callbacks below, so the page layer must be available before
  // register is called.
  const p = pages();
  fill('next-part', () => {
    p.on('pagebeforeshow', '#partPage', fillNextPartPage);
    p.on('tap', '#nextpbtn', uploadNextPart);
  });
  fill('work-editor', () => {
    // Leaving tears down the tag field and returns to the properties panel, so the next showing
    // starts from a known state.
    p.on('pagehide', '#editworkPage', resetEditWorkPage);
    // A class selector, so several menu entries share this handler; it tells them apart by the
    // tapped element's id.
    p.on('tap', '.ewlist', switchEditWorkPanel);
    p.on('pagebeforeshow', '#editworkPage', fillEditWorkPage);
    // pageshow follows pagebeforeshow, so the plain fields are filled before the editor and tag
    // field are set up on the visible page.
    p.on('pageshow', '#editworkPage', initEditWorkWidgets);
    p.on('tap', '#editwbtn', saveWorkProperties);
    p.on('tap', '#editwdel', confirmDeleteWork);
  });
  fill('work-cover', () => {
    p.on('tap', '#ewimageS', chooseEditCoverFile);
    // Acts on the choice stored for the cover, so a tap with nothing chosen sends nothing.
    p.on('tap', '#editibtn', updateWorkCover);
  });
  fill('part-editor', () => {
    p.on('tap', '.dpedit', openEditPart);
    p.on('pagehide', '#editpartPage', resetEditPartPage);
    p.on('pagebeforeshow', '#editpartPage', fillEditPartPage);
    p.on('tap', '.eplist', switchEditPartPanel);
    p.on('tap', '#editpbtn', savePartProperties);
    p.on('tap', '#editpdel', confirmDeletePart);
    p.on('tap', '#sepfile', chooseReplacementPartFile);
    p.on('tap', '#editfbtn', replacePartFile);
  });
  fill('part-order', () => {
    p.on('pagebeforeshow', '#reorderPage', fillReorderPage);
    p.on('tap', '#reordersave', savePartOrder);
  });
  fill('migration', () => {
    p.on('pagebeforeshow', '#migratePage', fillMigratePage);
    p.on('tap', '#migratebtn', migrateWork);
    p.on('tap', '.migrateback', leaveMigratePage);
  });
}
