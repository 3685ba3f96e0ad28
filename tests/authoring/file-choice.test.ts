import { afterEach, describe, expect, it } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { chooseFile, FILE_CHOICES, storedChoiceLabel, type FileChoiceInstance } from '../../src/authoring/file-choice';
import { CHOOSER_INPUT_ID, createWebFileChooser } from '../../src/platform/chooser/web';
import { startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
afterEach(() => { run.pages.dispose(); });

const SCREEN = '<div data-role="page" id="choicePage"><span class="wimageS_f">No file selected</span>'
  + '<span id="wfile_fS">No file selected</span><span id="pfile_fS">No file selected</span></div>';

function start(): void {
  run = startFakeRun({ choice: SCREEN });
  run.pages.changePage('choice');
}

const label = (choice: FileChoiceInstance): string | null | undefined => document.querySelector(choice.label)?.textContent;
const keys = (choice: FileChoiceInstance): Array<string | null> =>
  [choice.keys.value, choice.keys.path, choice.keys.address].map((k) => run.platform.store.get(k));

describe('file choices', () => {
  it('a chosen file fills the three keys and shows its name alone', async () => {
    start();
    run.platform.chooser.queue.push({ ok: true, file: { contentAddress: 'content://media/77', filePath: '/sdcard/Books/My Tide.epub' } });
    await chooseFile(FILE_CHOICES.submitWork);
    expect(run.platform.permissions.asked).toEqual(['readExternalStorage']);
    expect(keys(FILE_CHOICES.submitWork)).toEqual(['content://media/77', '/sdcard/Books/My Tide.epub', 'content://media/77']);
    expect(label(FILE_CHOICES.submitWork)).toBe('My Tide.epub');
  });

  it('a chooser failure after a choice clears only the value and the label', async () => {
    start();
    run.platform.chooser.queue.push(
      { ok: true, file: { contentAddress: 'content://a/1', filePath: '/x/cover.png' } },
      { ok: false, message: 'User canceled.' },
    );
    await chooseFile(FILE_CHOICES.submitCover);
    await chooseFile(FILE_CHOICES.submitCover);
    expect(keys(FILE_CHOICES.submitCover)).toEqual(['', '/x/cover.png', 'content://a/1']);
    expect(label(FILE_CHOICES.submitCover)).toBe('No file selected');
    expect(run.platform.dialogs.messages()).toEqual(['User canceled.']);
  });

  it.each([
    ['a library cover', FILE_CHOICES.submitCover, ['57', '/x/old.png', ''], 'Using image library'],
    ['a chosen work file', FILE_CHOICES.submitWork, ['content://a/1', '/x/tide.epub', 'content://a/1'], 'tide.epub'],
    ['a next part file', FILE_CHOICES.nextPart, ['content://a/2', '/x/two.epub', 'content://a/2'], 'two.epub'],
  ])('a cancelled chooser leaves %s exactly as it was, without a message', async (_name, choice, before, shown) => {
    start();
    [choice.keys.value, choice.keys.path, choice.keys.address].forEach((k, i) => { run.platform.store.set(k, before[i] ?? ''); });
    for (const el of document.querySelectorAll(choice.label)) el.textContent = shown;
    run.platform.chooser.queue.push({ ok: false, message: 'No file was chosen', cancelled: true });
    await chooseFile(choice);
    expect(keys(choice)).toEqual(before);
    expect(label(choice)).toBe(shown);
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  it.each([
    ['the final wizard screen alerts', FILE_CHOICES.submitWork, ['Please allow access to files to continue']],
    ['the next-part screen only logs', FILE_CHOICES.nextPart, []],
  ])('a refused permission: %s and clears the choice', async (_name, choice, alerts) => {
    start();
    run.platform.store.set(choice.keys.value, 'content://old/1');
    run.platform.permissions.answer = 'deny';
    await chooseFile(choice);
    expect(run.platform.chooser.opened).toBe(0);
    expect(run.platform.dialogs.messages()).toEqual(alerts);
    expect(run.platform.store.get(choice.keys.value)).toBe('');
    expect(label(choice)).toBe('No file selected');
  });

  it('a failed permission request keeps the earlier choice', async () => {
    start();
    run.platform.store.set('submit_f_wfile', 'content://old/1');
    run.platform.permissions.answer = 'fail';
    await chooseFile(FILE_CHOICES.submitWork);
    expect(run.platform.store.get('submit_f_wfile')).toBe('content://old/1');
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  it('a result without a path keeps the address and shows its tail', async () => {
    start();
    run.platform.chooser.queue.push({ ok: true, file: { contentAddress: 'content://inkvale.web/sha256-ab/tide.epub' } });
    await chooseFile(FILE_CHOICES.submitWork);
    expect(keys(FILE_CHOICES.submitWork)).toEqual(['content://inkvale.web/sha256-ab/tide.epub', '', 'content://inkvale.web/sha256-ab/tide.epub']);
    expect(label(FILE_CHOICES.submitWork)).toBe('tide.epub');
  });

  it.each([
    ['57', true, 'Using image library'],
    ['', true, 'No file selected'],
    ['content://media/external/images/12', true, '12'],
    ['content://x/tide.epub', false, 'tide.epub'],
  ])('a label refilled from %j (library: %s) reads %s', (value, library, text) => {
    expect(storedChoiceLabel(value, library)).toBe(text);
  });
});

describe('the web file chooser', () => {
  it.each([
    ['the cancel event', (input: HTMLInputElement): void => { input.dispatchEvent(new Event('cancel')); }],
    ['a change without a file', (input: HTMLInputElement): void => { input.dispatchEvent(new Event('change')); }],
  ])('reports %s as a cancel, not as a failure', async (_name, act) => {
    document.body.innerHTML = '';
    const chooser = createWebFileChooser({ doc: document, keep: () => Promise.resolve('content://x') });
    const opened = chooser.open();
    const input = document.getElementById(CHOOSER_INPUT_ID);
    if (!(input instanceof HTMLInputElement)) throw new Error('no chooser input');
    act(input);
    expect(await opened).toEqual({ ok: false, message: 'No file was chosen', cancelled: true });
  });
});
