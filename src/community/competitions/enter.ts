import { pages } from '../../shell/context';
import { FORM_SAVES, runFormSave } from '../../shell/form-save';
import { readingScreen } from '../../shell/reading-screen';
import { collectionEntries, isRecord, text, textRecord } from '../../shell/replies';
import { loadJson, serverUrl, writeBackCredentials, type Credentials } from '../../shell/requests';
import { readableFailure } from '../../shell/failure-text';
import { getText } from '../../shell/state';

function valueOf(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement || el instanceof HTMLInputElement ? el.value : '';
}

/** The entering request as the controls and the stored work give it. */
export function enterAddress(): string {
  const agree = document.getElementById('cagree');
  return serverUrl('/app/app.edit.php', [
    ['mode', 'entercomp'], ['wid', getText('workid')], ['comp', valueOf('ccomp')], ['type', valueOf('etype')],
    ['agree', agree instanceof HTMLInputElement && agree.checked ? 'yes' : 'no'],
  ]);
}

/** Enters the work in `workid`; on success the reading screen opens with that work's panel. */
export function enterCompetition(): false {
  void runFormSave({ ...FORM_SAVES.enterCompetition, next: () => { readingScreen().reloadviewpage(2); } }, enterAddress(), []);
  return false;
}

/** The entering screen: the work's title, and the competitions that take submissions as the choices. */
export async function entercompStart(email: string, password: string, loginType: string): Promise<void> {
  const title = document.getElementById('ecompwork');
  if (title) title.textContent = getText('tempwtitle');
  const select = document.getElementById('ccomp');
  const line = document.getElementById('errorEC');
  const sent: Credentials = { email, password, utype: loginType };
  let data: unknown;
  try {
    ({ data } = await loadJson(serverUrl('/app/app.comp.php', [['mode', 'list'], ['page', '1'], ['sort', 'end'], ['filter', 'sub']]), [], sent));
  } catch (error) {
    if (line) line.textContent = 'An error occurred: ' + readableFailure(error);
    return;
  }
  if (!(select instanceof HTMLSelectElement) || !select.isConnected) return;
  writeBackCredentials(sent);
  let count = 0;
  let refusal = '';
  for (const [key, value] of collectionEntries(data)) {
    if (key === 'error') {
      refusal = text(value);
      continue;
    }
    if (!isRecord(value)) continue;
    const c = textRecord(value, ['compid', 'name']);
    if (!c.compid) continue;
    const option = document.createElement('option');
    option.value = c.compid;
    option.textContent = c.name;
    select.append(option);
    count++;
  }
  // The competition last shown is the likely choice.
  const shown = getText('compid');
  if (Array.from(select.options).some((o) => o.value === shown && shown !== '')) select.value = shown;
  // The server's own reason when it gives one, rather than a guess at it.
  if (count === 0 && line) line.textContent = refusal || 'No competition takes submissions at the moment';
}

export function registerEnterCompetitionHandlers(): void {
  pages().on('tap', '#ecompbtn', enterCompetition);
}
