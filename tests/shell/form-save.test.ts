import { afterEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import { FORM_SAVES, runFormSave, type FormSave } from '../../src/shell/form-save';
import { startFakeRun, settle } from './harness';
import type { PageFramework } from '../../src/platform/pages';

let pages: PageFramework | undefined;
afterEach(() => { pages?.dispose(); });

const save: FormSave = { ...FORM_SAVES.workProperties };
const bodySave: FormSave = { ...FORM_SAVES.deleteWork };

describe('form-save pattern', () => {
  it.each([
    ['success', save, answer.json({ status: 'success' }), 'success', 'Your work was updated successfully'],
    ['refusal', save, answer.json({ status: 'error', details: 'Title & text "required"' }), 'refused',
      'There was an error updating your work: Title & text "required"'],
    ['no status', save, answer.json({ error: 'x' }), 'unreadable',
      'There was an error updating your work. Please try again later {"error":"x"}'],
    ['text reply', save, answer.text('OK done'), 'unreadable',
      'There was an error updating your work. Please try again later "OK done"'],
    ['no network, request detail', save, answer.noNetwork(), 'failed',
      'There was an error updating your work. Please try again later {"readyState":0,"responseText":"","status":0,"statusText":"error"}'],
    ['server error, body detail', bodySave, answer.status(500, 'database down'), 'failed',
      'There was an error deleting your work. Please try again later database down'],
  ] as const)('%s', async (_name, member, reply, outcome, message) => {
    const run = startFakeRun();
    pages = run.pages;
    run.platform.http.enqueue(reply);
    let nextRan = false;
    const result = await runFormSave({ ...member, next: () => { nextRan = true; } }, 'http://x/app/app.editw.php?mode=editwork', [['wid', '5']]);
    expect(result).toBe(outcome);
    expect(run.platform.dialogs.messages()).toEqual([message]);
    expect(nextRan).toBe(outcome === 'success');
    const sent = run.platform.http.requests[0];
    expect(sent?.expect).toBe('auto');
    expect(sent?.timeoutMs).toBe(0);
    expect(sent?.form.map(([k]) => k)).toEqual(['email', 'password', 'utype', 'wid']);
  });

  it('shows the indicator and hides it after the reply, each on a later turn', async () => {
    const run = startFakeRun();
    pages = run.pages;
    run.platform.http.enqueue(answer.hang());
    const running = runFormSave(save, 'http://x/s', []);
    expect(run.pages.loader.isShown()).toBe(false);
    await settle();
    expect(run.pages.loader.isShown()).toBe(true);
    run.platform.http.hung[0]?.release(answer.json({ status: 'success' }));
    await running;
    await settle();
    expect(run.pages.loader.isShown()).toBe(false);
  });
});
