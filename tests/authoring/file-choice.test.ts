import { afterEach, describe, expect, it } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { chooseFile, FILE_CHOICES, storedChoiceLabel, type FileChoiceInstance } from '../../src/authoring/file-choice';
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
