/*
 * Covers the pieces shared by file uploads: reading the reply body, turning progress events into a
 * percentage, and running one upload from the stored choice to the final message. The first two
 * are checked on plain values without a platform. The run of a single upload uses the new-part
 * settings and a small hand-written page, with the test playing the server while the upload is
 * pending. Success and failure alike end with the stored file choice cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { UploadError } from '../../src/platform/upload/types';
import {
  progressText, readUploadReply, runSingleUpload, SINGLE_UPLOADS, UploadProgressCounter,
} from '../../src/authoring/uploads';
import { settle, startFakeRun } from '../shell/harness';

/**
 * Stays undefined during the reply and progress tests, which start no run; the optional call in
 * the hook allows for that.
 */
let pages: PageFramework | undefined;
afterEach(() => { pages?.dispose(); });

// Written out, so a wrong sentence in the code fails.
const REFUSED_WITHOUT_REASON = 'The server refused without giving a reason. Please try again later';

describe('upload replies', () => {
  // The body is sorted into three outcomes. An error member means a refusal even beside status ok,
  // unless it is null or false. A reason must be text that is not blank, otherwise the fixed
  // sentence takes its place, and markup is stripped from it. Anything that does not parse to an
  // object is unreadable. An accepted reply has its values as text, so the number 77 becomes '77'.
  it.each([
    ['a JSON refusal', '{"status":"error","details":"Too big"}', { kind: 'refused', details: 'Too big' }],
    ['a refusal told only in its error member', '{"status":"error","error":"Too big"}', { kind: 'refused', details: 'Too big' }],
    ['an error member', '{"error":"Please login first"}', { kind: 'refused', details: 'Please login first' }],
    ['an error member beside another status', '{"status":"ok","error":"Quota reached"}', { kind: 'refused', details: 'Quota reached' }],
    ['an empty error member', '{"error":""}', { kind: 'refused', details: REFUSED_WITHOUT_REASON }],
    ['an error member that is a number', '{"error":7}', { kind: 'refused', details: REFUSED_WITHOUT_REASON }],
    ['a refusal whose details are blank and whose error is a list', '{"status":"error","details":" ","error":["x"]}',
      { kind: 'refused', details: REFUSED_WITHOUT_REASON }],
    ['a refusal whose reason is markup', '{"status":"error","details":"<b>Too</b> big"}', { kind: 'refused', details: 'Too big' }],
    ['an error member of null says there is none', '{"status":"ok","error":null}', { kind: 'accepted', reply: { status: 'ok' } }],
    ['an error member of false says there is none', '{"error":false,"workid":"9"}', { kind: 'accepted', reply: { workid: '9' } }],
    ['an empty object is accepted', '{}', { kind: 'accepted', reply: {} }],
    ['a JSON success', '{"status":"ok","workid":"77"}', { kind: 'accepted', reply: { status: 'ok', workid: '77' } }],
    ['no status is accepted', '{"workid":77}', { kind: 'accepted', reply: { workid: '77' } }],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', { kind: 'unreadable' }],
    ['JSON that is no object', '"ok"', { kind: 'unreadable' }],
    ['an empty body', '', { kind: 'unreadable' }],
  ])('%s', (_name, body, outcome) => {
    expect(readUploadReply(body)).toEqual(outcome);
  });
});

describe('progress', () => {
  const unknown = { loaded: 0, total: 0, lengthComputable: false };

  // Without a known total each event adds one percent, up to the cap: 10 events show 10.0%, and
  // 150 stop at 100.0%.
  it.each([[10, '10.0%'], [150, '100.0%']])('without a total, %i events show %s', (events, shown) => {
    const counter = new UploadProgressCounter();
    let last = 0;
    // The counter keeps its own tally between calls, so the same object must receive all the
    // events.
    for (let i = 0; i < events; i++) last = counter.percent(unknown);
    expect(progressText(last)).toBe(shown);
  });

  it('a second file goes on from the share the first one sent', () => {
    // 600 is what earlier files have sent and 1000 the size of all files together.
    const second = new UploadProgressCounter(600, 1000);
    // 600 + 100 of 1000 is 70.0%.
    expect(progressText(second.percent({ loaded: 100, total: 400, lengthComputable: true }))).toBe('70.0%');
    // 600 + 450 is 1050 of 1000 and is capped at 100.0%. The total given to the constructor
    // counts, not the event's own 460: with 600 + 460 as the total the result would be 99.1%.
    expect(progressText(second.percent({ loaded: 450, total: 460, lengthComputable: true }))).toBe('100.0%');
  });

  it('a single file counts its own total with one decimal', () => {
    expect(progressText(new UploadProgressCounter().percent({ loaded: 3, total: 8, lengthComputable: true }))).toBe('37.5%');
  });
});

describe('a single upload (new part)', () => {
  // The smallest page the run needs: the button, the label naming the chosen file, and the two
  // progress elements.
  const SCREEN = '<div data-role="page" id="partPage"><a id="nextpbtn"></a><span id="pfile_fS">part.epub</span>'
    + '<div class="bar"></div><div class="percent">0%</div></div>';
  let platform: FakePlatform;

  function start(): void {
    const run = startFakeRun({ part: SCREEN });
    pages = run.pages;
    platform = run.platform;
    pages.changePage('part');
    for (const [k, v] of [['next_pfile', 'content://x/part.epub'], ['next_path', '/sd/part.epub'], ['next_uri', 'content://x/part.epub'],
      ['email', 'ann@x.org'], ['password', 'pw'], ['lType', 'web']]) platform.store.set(k ?? '', v ?? '');
    // The size of 400 matches the total in the progress event and the bytes in the replies below.
    platform.chosenFiles.add('content://x/part.epub', 400);
  }

  async function upload(answer: (p: FakePlatform) => void): Promise<void> {
    // Not awaited yet, because the promise cannot finish before the upload is answered. Awaiting
    // it here would block the test before the callback could reply.
    const done = runSingleUpload(SINGLE_UPLOADS.newPart, document.querySelector('#nextpbtn'), [['wid', '5'], ['pavail', '1']]);
    // Lets the run get as far as starting the upload; before that the callback would find nothing
    // pending.
    await settle();
    answer(platform);
    await done;
    await settle();
  }

  it('sends the file with the credentials first and its own fields, and shows the progress', async () => {
    start();
    // The request is checked inside the callback, while the upload is still pending, so that the
    // progress text can be read before the reply moves to another page.
    await upload((p) => {
      const sent = p.upload.pending();
      expect(sent.url).toMatch(/\/app\/app\.edit\.php\?mode=newpart$/);
      expect(sent.options.fileKey).toBe('pfile');
      expect(sent.options.fileName).toBe('part.epub');
      // The caller passes only wid and pavail; the run puts the three credentials from the store
      // in front of them.
      expect(sent.options.params.map(([k]) => k)).toEqual(['email', 'password', 'utype', 'wid', 'pavail']);
      sent.progress({ loaded: 100, total: 400, lengthComputable: true });
      expect(document.querySelector('.percent')?.textContent).toBe('25.0%');
      sent.reply({ responseCode: 200, response: '{"status":"ok"}', bytesSent: 400 });
    });
    expect(platform.dialogs.messages()).toEqual(['Your part was submitted successfully']);
    expect(pages?.activePageId()).toBe('readPage');
    expect(platform.store.get('next_pfile')).toBe('');
  });

  // A refusal names its reason, while an unreadable body and a broken transfer share one general
  // sentence. Unlike the final submission, which keeps its file after a refusal, a single upload
  // drops the choice in all these cases, so the file has to be chosen again.
  it.each([
    ['a refusal', (p: FakePlatform) => { p.upload.pending().reply({ responseCode: 200, response: '{"status":"error","details":"No"}', bytesSent: 400 }); },
      'Error: No'],
    ['an error member', (p: FakePlatform) => { p.upload.pending().reply({ responseCode: 200, response: '{"error":"Not your work"}', bytesSent: 400 }); },
      'Error: Not your work'],
    ['a refusal without a reason', (p: FakePlatform) => { p.upload.pending().reply({ responseCode: 200, response: '{"status":"error","details":""}', bytesSent: 400 }); },
      'Error: The server refused without giving a reason. Please try again later'],
    ['an HTML page', (p: FakePlatform) => { p.upload.pending().reply({ responseCode: 200, response: '<html>502</html>', bytesSent: 400 }); },
      'There was an error submitting your part. Please try again later'],
    ['a transfer failure', (p: FakePlatform) => { p.upload.pending().fail(new UploadError(3, 'a', 'b')); },
      'There was an error submitting your part. Please try again later'],
  ])('%s clears the choice, says so and leaves the screen', async (_name, answer, message) => {
    start();
    await upload(answer);
    expect(platform.dialogs.messages()).toEqual([message]);
    expect(platform.store.get('next_pfile')).toBe('');
    expect(document.querySelector('#pfile_fS')?.textContent).toBe('No file selected');
    // "Leaves the screen" in the test name means leaves it as it is: the part page is still the
    // active one.
    expect(pages?.activePageId()).toBe('partPage');
  });

  it('a file gone from the device sends nothing and says nothing', async () => {
    start();
    platform.chosenFiles.failing.set('content://x/part.epub', 1);
    // Can be awaited directly, since no upload starts and so no reply is needed. The run also has
    // to cope with null in place of the button.
    await runSingleUpload(SINGLE_UPLOADS.newPart, null);
    expect(platform.upload.started).toHaveLength(0);
    expect(platform.dialogs.messages()).toEqual([]);
  });
});
