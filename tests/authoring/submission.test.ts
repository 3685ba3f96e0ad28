/*
 * Walks the last step of a submission: the metadata goes out as a form post, its reply supplies an
 * id, and the files then follow one at a time as uploads carrying that id. All answers come from
 * the key-value store, so each test fills the store and registers the chosen files before it
 * submits. A refusal at any tested stage has to stop the chain and leave the Submit button usable,
 * while success resets the stored answers and moves on to the reading page. The old Android
 * warning is checked separately at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { SCREENS } from '../../src/screens';
import { majorVersion, submitNewWork, warnOldAndroid } from '../../src/authoring/submission';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
afterEach(() => { run.pages.dispose(); });

const WORK = 'content://inkvale.web/w/tide.epub';
const COVER = 'content://inkvale.web/c/cover.png';

/**
 * Holds no agreement key, so the wagree of '0' expected in the post stands for a box that was not
 * ticked. The path, address and space entries matter to the reset test, which expects them to
 * outlive a success.
 */
const ANSWERS: Record<string, string> = {
  email: 'ann@x.org', password: 'pw', lType: 'web',
  submit_1_wtitle: 'Tide', submit_1_wdesc: '<p>x</p>', submit_1_wtype: 'c', submit_3_wgenre: 'Fantasy',
  submit_3_wformat: 'Novel', submit_3_wlanguage: 'English', submit_3_wtags: 'sea', submit_4_btitle: 'Tide', submit_4_bdesc: '',
  submit_4_comp: '0', submit_4_mature: '1', submit_4_copyright: '0', submit_f_wfile: WORK, submit_f_path: '/sd/tide.epub',
  submit_f_uri: WORK, submit_2_path: '/sd/cover.png', submit_f_space: '99',
};

/**
 * The cover argument is either a library number or a file address. Only the file address also
 * fills submit_2_uri, so a library cover starts with that key empty.
 */
function start(cover: string): void {
  run = startFakeRun({ submitf: SCREENS['submitf'] ?? '' });
  for (const [k, v] of Object.entries({ ...ANSWERS, submit_2_wimage: cover, submit_2_uri: cover === COVER ? COVER : '' })) {
    run.platform.store.set(k, v);
  }
  // The sizes 600 and 400 add up to 1000, which makes the overall percentages below easy to
  // follow.
  run.platform.chosenFiles.add(WORK, 600, 'tide.epub');
  run.platform.chosenFiles.add(COVER, 400, 'cover.png');
  run.pages.changePage('submitF');
}

/**
 * These look the element up on each call, because a successful submission replaces the active
 * page.
 */
const button = (): Element | null => document.querySelector('#submitfbtn');
const percent = (): string | null | undefined => document.querySelector('.percent')?.textContent;
/**
 * Gives undefined for a field that is not in the form, so a missing field fails the comparison and
 * is not mistaken for an empty one.
 */
const field = (form: ReadonlyArray<readonly [string, unknown]>, name: string): unknown => form.find(([k]) => k === name)?.[1];

/**
 * The reply is queued before the call so that it is ready when the post goes out. Settling then
 * lets the work reach the first pending upload, or its end if the post was refused.
 */
async function submit(metadata = answer.json({ status: 'ok', mid: '778' })): Promise<void> {
  run.platform.http.enqueue(metadata);
  submitNewWork();
  await settle();
}

describe('final submission', () => {
  // mlength is one more than the number of uploads: 2 for the work file alone, 3 when a cover file
  // follows it.
  it.each([
    ['a library cover', '57', '57', '2', ['wfile']],
    ['a cover file', COVER, '0', '3', ['wfile', 'wimage']],
  ])('with %s: wimage %s, mlength %s, uploads %j', async (_name, cover, wimage, mlength, keys) => {
    start(cover);
    await submit();
    const [meta] = run.platform.http.requests;
    expect(meta?.url).toMatch(/\/app\/submit_n\.php$/);
    expect(meta?.timeoutMs).toBe(0);
    expect(meta?.form.map(([k]) => k)).toEqual(['email', 'password', 'utype', 'wname', 'wdesc', 'wtype', 'wgenre', 'wformat',
      'wlanguage', 'wtags', 'bname', 'bdesc', 'wcomp', 'wmature', 'wcopy', 'wagree', 'wimage', 'mlength', 'mstate', 'dos', 'dov',
      'dfi', 'dcf', 'dim', 'dci', 'dsp']);
    // A library cover travels as its number in wimage. A cover file puts '0' there, since the
    // picture itself comes later as an upload.
    expect([field(meta?.form ?? [], 'wimage'), field(meta?.form ?? [], 'mlength'), field(meta?.form ?? [], 'wagree')])
      .toEqual([wimage, mlength, '0']);
    expect(button()?.classList.contains('ui-state-disabled')).toBe(true);
    for (const [i, key] of keys.entries()) {
      // The pending upload has to be fetched anew in each round, because the next one starts only
      // after the reply to the one before.
      const upload = run.platform.upload.pending();
      expect(upload.options.fileKey).toBe(key);
      // The mid comes from the metadata reply, and mstate counts the uploads from 1: the work file
      // is '1', the cover '2'.
      expect(upload.options.params.slice(0, 2)).toEqual([['mid', '778'], ['mstate', String(i + 1)]]);
      upload.progress({ loaded: 300, total: 300, lengthComputable: true });
      upload.reply({ responseCode: 200, response: `{"status":"ok","workid":"9${i}"}`, bytesSent: i === 0 ? 600 : 400 });
      await settle();
    }
    expect(run.platform.upload.started).toHaveLength(keys.length);
    // Each reply carries its own workid, '90' and then '91', and the last one must win: '90' with
    // a library cover, '91' with a cover file.
    expect(run.platform.store.get('workid')).toBe(`9${keys.length - 1}`);
    // Only the last message is compared, because submitting already shows a dialog at the start.
    expect(run.platform.dialogs.messages().slice(-1)).toEqual(['Your work was submitted successfully.']);
    expect(run.pages.activePageId()).toBe('readPage');
    expect(run.platform.store.get('viewstartmode')).toBe('2');
  });

  it('after success the answers are reset, while paths, addresses and space are kept', async () => {
    start('57');
    await submit();
    run.platform.upload.pending().reply({ responseCode: 200, response: '{"workid":"90"}', bytesSent: 600 });
    await settle();
    const s = (k: string): string | null => run.platform.store.get(k);
    // The reset writes starting values and does not simply blank everything: type 'c', language
    // 'English', tags 'Random', the completion answer '1' and biteid '0'.
    expect([s('submit_1_wtitle'), s('submit_1_wtype'), s('submit_2_wimage'), s('submit_3_wlanguage'), s('submit_3_wtags'),
      s('submit_4_comp'), s('submit_f_wfile'), s('submit_F_wagree'), s('biteid')]).toEqual(['', 'c', '', 'English', 'Random', '1', '', '', '0']);
    expect([s('submit_f_path'), s('submit_f_uri'), s('submit_f_space')]).toEqual(['/sd/tide.epub', WORK, '99']);
  });

  it.each([
    ['its reason', { status: 'error', details: 'Closed' }, 'Error: Closed'],
    ['an empty reason', { status: 'error', details: '' }, 'Error: The server refused without giving a reason. Please try again later'],
    ['no reason', { status: 'error' }, 'Error: The server refused without giving a reason. Please try again later'],
  ])('a metadata post refused with %s says so, unticks the box and starts no upload', async (_n, reply, message) => {
    start('57');
    const box = document.querySelector<HTMLInputElement>('#checkbox-agree');
    if (box) box.checked = true;
    await submit(answer.json(reply));
    // The stored agreement stays '1' although the box on the screen is unticked, so the two differ
    // after a refusal.
    expect(run.platform.store.get('submit_F_wagree')).toBe('1');
    expect(box?.checked).toBe(false);
    // The first message is the dialog shown on submitting, so slicing it off leaves just the
    // error.
    expect(run.platform.dialogs.messages().slice(1)).toEqual([message]);
    expect(percent()).toBe('0%');
    expect(button()?.classList.contains('ui-state-disabled')).toBe(false);
    expect(run.platform.upload.started).toHaveLength(0);
  });

  // All of these replies arrive with response code 200, so the body alone has to tell a refusal
  // from a success. A JSON refusal shows its reason, while a page that is not JSON gets the
  // general sentence.
  it.each([
    ['a refusal', '{"status":"error","details":"Not an EPUB"}', 'Error: Not an EPUB'],
    ['an error member', '{"error":"Submission closed"}', 'Error: Submission closed'],
    ['an empty error member', '{"error":""}', 'Error: The server refused without giving a reason. Please try again later'],
    ['an HTML error page', '<html><body>Internal Server Error</body></html>',
      'There was an error submitting your work. Please try again later'],
  ])('an upload answered with %s stops the chain with the answers kept', async (_name, body, message) => {
    // With a cover file a second upload would be due, so a count of one started upload proves that
    // the chain stopped.
    start(COVER);
    await submit();
    const upload = run.platform.upload.pending();
    upload.progress({ loaded: 200, total: 600, lengthComputable: true });
    upload.reply({ responseCode: 200, response: body, bytesSent: 600 });
    await settle();
    expect(run.platform.dialogs.messages().slice(1)).toEqual([message]);
    expect(run.platform.upload.started).toHaveLength(1);
    expect(button()?.classList.contains('ui-state-disabled')).toBe(false);
    expect(run.pages.loader.isShown()).toBe(false);
    // The bar counts against both files together: 200 of 600 + 400 bytes is 20.0%. It stays there
    // after the failure, whereas a refused metadata post shows 0%.
    expect(percent()).toBe('20.0%');
    expect(run.platform.store.get('submit_f_wfile')).toBe(WORK);
    expect(run.platform.store.get('submit_1_wtitle')).toBe('Tide');
  });

  it('no work file: "A file is required" and nothing sent', () => {
    start('57');
    run.platform.store.set('submit_f_wfile', '');
    submitNewWork();
    // This is the whole list of messages, so the check for the file comes before the dialog that
    // other submissions show first.
    expect(run.platform.dialogs.messages()).toEqual(['A file is required']);
    expect(run.platform.http.requests).toHaveLength(0);
  });

  it('a file that cannot be sized ends quietly with Submit usable', async () => {
    start(COVER);
    // Only the cover fails, yet the work file is not uploaded either: no upload begins unless both
    // files can be sized.
    run.platform.chosenFiles.failing.set(COVER, 1);
    await submit();
    expect(run.platform.upload.started).toHaveLength(0);
    // The one message is the dialog shown on submitting; the failure adds none of its own.
    expect(run.platform.dialogs.messages()).toHaveLength(1);
    expect(button()?.classList.contains('ui-state-disabled')).toBe(false);
  });
});

describe('old Android warning', () => {
  // The major version is the number at the very start of the text, so 'x4' gives null although it
  // contains a digit. A version that cannot be read does not warn.
  it.each([['2.3.6', 2, true], ['4.4.2', 4, false], ['', null, false], ['x4', null, false]])('%s', (version, major, warns) => {
    run = startFakeRun();
    expect(majorVersion(version)).toBe(major);
    warnOldAndroid(version);
    expect(run.platform.dialogs.messages().length > 0).toBe(warns);
  });
});
