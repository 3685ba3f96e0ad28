import { pages } from '../shell/context';
import { FORM_SAVES, runFormSave } from '../shell/form-save';
import { readingScreen } from '../shell/reading-screen';
import { serverUrl } from '../shell/requests';
import { getKey, getText } from '../shell/state';
import { bindLabelLinks } from './submission';

/** The work last shown in the panel is the one migrated, whatever the notice's link carried. */
export function migrationUrl(agreed: boolean): string {
  return serverUrl('/app/app.edit.php', [['mode', 'migratework'], ['wid', getText('tempwid')], ['agree', agreed ? 'yes' : 'no']]);
}

export function fillMigratePage(page: HTMLElement): void {
  const title = getKey('tempwtitle');
  const el = page.querySelector('#migratetitle');
  if (title !== null && el) el.textContent = title;
  bindLabelLinks(page);
}

export function migrateWork(): false {
  const box = pages().activePage()?.querySelector('#magree');
  const agreed = box instanceof HTMLInputElement && box.checked;
  void runFormSave({ ...FORM_SAVES.migrateWork, next: () => { readingScreen().reloadviewpage(2); } }, migrationUrl(agreed), []);
  return false;
}

/** Both ways back leave for the work's panel. */
export function leaveMigratePage(): false {
  readingScreen().reloadviewpage(2);
  return false;
}
