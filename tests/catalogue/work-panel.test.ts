/*
 * Tests the work panel from its small rules up to a full load. The first groups pass parsed
 * replies and parts straight to the helpers that pick the viewer's role, buttons, vote state and
 * part links, without a fake run. The last group starts one, stores a workid, calls viewStart and
 * compares both the screen and the cached store values. There tempwid serves as the sign that a
 * reply was accepted: it holds the work's id after a fill and stays null after an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { headerButtons, plural, readWorkViewReply, viewerRole, viewStart, voteArea } from '../../src/catalogue/work-panel';
import { appendPartEntry, editorAvailability, readWorkPart } from '../../src/catalogue/parts-list';
import { SCREENS } from '../../src/screens';
import { settle, startFakeRun } from '../shell/harness';


describe('roles and buttons', () => {
  it.each([
    [settings.guestUser, '3', 'guest', { edit: false, flag: false, donate: true }],
    ['ann@x.org', '9', 'writer', { edit: true, flag: false, donate: false }],
    ['bob@x.org', '3', 'other', { edit: false, flag: true, donate: true }],
  ] as const)('%s viewing (reply user %s) is %s', (email, user, role, buttons) => {
    const r = readWorkViewReply({ user, key: 'k', works: { writer: '9' } });
    // The guest email decides by itself; otherwise the reply's user is compared with the work's
    // writer. User 9 with writer 9 is the writer, who can edit but not donate or report; user 3 is
    // another reader, the one role with the flag button.
    expect(viewerRole(email, r)).toBe(role);
    expect(headerButtons(viewerRole(email, r))).toEqual(buttons);
  });

  it.each([
    ['writer sees none', '9', { voteComp: '1', readerVotes: '0' }, { vote: false, zure: false, read: false, voteLabel: 'Vote' }],
    ['votes closed: only Read', '3', { voteComp: '0', readerVotes: '1' }, { vote: false, zure: false, read: true, voteLabel: 'Voted' }],
    ['voted with Zure+ offered', '3', { voteComp: '1', readerVotes: '1' }, { vote: false, zure: true, read: false, voteLabel: 'Voted' }],
    ['any other vote state is Voted', '3', { voteComp: '1', readerVotes: '2' }, { vote: true, zure: false, read: false, voteLabel: 'Voted' }],
    ['not voted', '3', { voteComp: '1', readerVotes: '0' }, { vote: true, zure: false, read: false, voteLabel: 'Vote' }],
  ])('%s', (_name, user, works, expected) => {
    // readerVotes sets the label: 0 gives Vote, 1 and 2 give Voted. With voteComp 1, a 1 in
    // readerVotes swaps the vote button for Zure+, while 2 keeps the vote button under the label
    // Voted. With voteComp 0 a reader is left with Read, and user 9, being the writer, gets no
    // button.
    expect(voteArea(readWorkViewReply({ user, works: { writer: '9', ...works } }))).toEqual(expected);
  });

  it.each([['1', 'part'], ['0', 'parts'], ['2', 'parts'], ['01', 'parts']])('count %s gives %s', (count, word) => {
    // Counts are compared as text, so 01 is plural although its number is one.
    expect(plural(count, 'part')).toBe(word);
  });
});

describe('parts list', () => {
  // The key holds an ampersand to show whether it gets encoded, and replyUser differs from writer,
  // so by default the viewer is a reader.
  const ctx = { downloadUser: '0', downloadKey: 'k&1', writer: '9', replyUser: '3' };

  it.each([
    ['pdf only', { pdf: '1' }, ['DOWNLOAD']],
    ['epub', { epub: '1' }, ['READ', 'DOWNLOAD']],
    ['no format', {}, []],
  ])('%s gives %s to a reader', (_name, flags, labels) => {
    const list = document.createElement('ul');
    appendPartEntry(list, readWorkPart({ bid: '8', btitle: 'P', bavail: '4', ...flags }), ctx, { migration: false, conversion: false });
    expect([...list.querySelectorAll('.partOpts a')].map((a) => a.textContent)).toEqual(labels);
  });

  it('READ and DOWNLOAD carry the guest user id and the encoded key; the writer also gets EDIT', () => {
    const list = document.createElement('ul');
    // downloadUser is set to the writer's 9 while replyUser stays 3, and the EDIT link is there.
    // An unencoded key would end at its ampersand and turn the rest into another query parameter,
    // hence k%261 below.
    appendPartEntry(list, readWorkPart({ bid: '8', btitle: 'P', bavail: '-1', epub: '1' }), { ...ctx, downloadUser: '9' },
      { migration: false, conversion: false });
    const read = list.querySelector('[btype="tlm"]');
    expect(read?.getAttribute('href')).toMatch(/\/app\/ios\.downloada\.php\?id=8&type=epub&user=9&key=k%261$/);
    expect(list.querySelector('.dpedit')?.getAttribute('bavail')).toBe('2');
    expect(list.querySelector('#tolmeraPart_8')?.textContent).toBe('P');
  });

  it.each([['-1', '2'], ['4', '4'], ['1', '1'], ['2', '2'], ['0', '0']])('availability %s opens the editor as %s', (code, shown) => {
    // Of these codes just -1 is translated, to 2; the rest pass through.
    expect(editorAvailability(code)).toBe(shown);
  });

  it('notices: one conversion notice for many parts, the migration notice only for the writer', () => {
    const list = document.createElement('ul');
    const reader = { migration: false, conversion: false };
    // appendPartEntry records in the object it is given that a notice is due. Passing the same
    // object for three parts keeps one flag for the whole list; for this reader bcost 5 leaves
    // migration false.
    for (const bid of ['1', '2', '3']) appendPartEntry(list, readWorkPart({ bid, bconv: '1', bcost: '5' }), ctx, reader);
    expect(reader).toEqual({ migration: false, conversion: true });
    const writer = { migration: false, conversion: false };
    appendPartEntry(list, readWorkPart({ bid: '4', bgoal: '0.5' }), { ...ctx, replyUser: '9' }, writer);
    expect(writer.migration).toBe(true);
  });
});

describe('loading the panel', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  beforeEach(() => {
    run = startFakeRun({ read: SCREENS['read'] ?? '' });
    initializeApp();
    run.pages.changePage('read');
  });
  afterEach(() => { run.pages.dispose(); });

  it('a stale reply for a work tapped earlier does not fill the panel or the caches', async () => {
    run.platform.http.script(() => answer.hang());
    run.platform.store.set('workid', '1');
    viewStart('bob@x.org', 'pw', 'web', 0);
    run.platform.store.set('workid', '2');
    viewStart('bob@x.org', 'pw', 'web', 0);
    const [first, second] = run.platform.http.hung;
    second?.release(answer.json({ user: '3', key: 'k', works: { wid: '2', writer: '9', wtitle: 'Second' }, bites: [], recommended: [] }));
    await settle();
    // Work 1 answers last with a complete reply. It is dropped because workid is now 2; otherwise
    // the title, tempwid and profileid would switch to a work the reader has left.
    first?.release(answer.json({ user: '3', key: 'k', works: { wid: '1', writer: '8', wtitle: 'First' }, bites: [], recommended: [] }));
    await settle();
    expect(document.getElementById('wtitleV')?.textContent).toBe('Second');
    expect(run.platform.store.get('tempwid')).toBe('2');
    expect(run.platform.store.get('profileid')).toBe('9');
  });

  it('fills title as text, the properties in order and the writer-only caches', async () => {
    run.platform.store.set('workid', '5');
    // The script gives this same reply to whatever is requested. Its user equals its writer, which
    // is what fills the edit caches checked below.
    run.platform.http.script(() => answer.json({
      user: '9', key: 'k',
      works: { wid: '5', writer: '9', wtitle: '<b>T</b>', worktags: [], workcomplete: '1', wgenre: 'G', wbites: '1', rall: '2', workVotes: '1' },
      bites: [{ bid: '1', btitle: 'One', epub: '1' }], recommended: [],
    }));
    viewStart('ann@x.org', 'pw', 'web', 0);
    await settle();
    expect(document.getElementById('wtitleV')?.textContent).toBe('<b>T</b>');
    const labels = [...document.querySelectorAll('#wpropV td:first-child')].map((td) => td.textContent);
    expect(labels).toEqual(['Type: ', 'Genre: ', 'Format: ', 'Language: ', 'Pages: ', 'Rating: ', 'Copyright: ', 'Updated: ']);
    expect(document.querySelector('.tlmpartst')?.textContent).toBe('part');
    expect(document.querySelector('.tlmreaderst')?.textContent).toBe('readers');
    expect(run.platform.store.get('editworkid')).toBe('5');
    // Lists are cached as JSON text, so no tags give [] and not an empty string, and the part is
    // stored with the fields the reply sent.
    expect(run.platform.store.get('editworktags')).toBe('[]');
    expect(run.platform.store.get('editreorder')).toBe('[{"bid":"1","btitle":"One","epub":"1"}]');
    expect(run.platform.http.requests.filter((r) => r.url.includes('app.comments.php'))).toHaveLength(0);
  });

  describe('pictures, with the server on another origin than the document', () => {
    // Read while the tests are being collected, before a hook replaces it, so afterEach has the
    // earlier value to put back.
    const serverBase = settings.serverBase;
    const API = 'https://api.example.test';
    beforeEach(() => {
      // settings is one shared object, so it is changed in place and the loading code sees the new
      // origin. The clock is fixed to make the nocache suffix, the time in seconds, predictable:
      // 1,700,000,000,000 ms gives 1700000000.
      Object.assign(settings, { serverBase: API });
      vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    });
    afterEach(() => {
      Object.assign(settings, { serverBase });
      vi.restoreAllMocks();
    });

    const src = (id: string): string | null => document.getElementById(id)?.getAttribute('src') ?? null;
    const photo = (): string | null => document.querySelector('#profile_image')?.getAttribute('src') ?? null;

    // A blank picture gets no cache suffix: with one it would pass as an address and fetch the server's page.
    it.each([
      [
        'relative addresses and a photo name', { wimage: 'i/covers/5.svg', simage: '/i/banners/5.svg', avatar: '9.svg' },
        `${API}/i/covers/5.svg?nocache=1700000000`, `url("${API}/i/banners/5.svg?nocache=1700000000")`, '9.svg?nocache=1700000000',
      ],
      [
        'blank ones', { wimage: '', simage: '', avatar: '' },
        null, '', '',
      ],
      [
        'blanks only', { wimage: '  ', simage: ' ', avatar: ' ' },
        null, 'none', '',
      ],
      [
        'script addresses', { wimage: 'javascript:alert(1)', simage: 'data:text/html,x', avatar: 'javascript:alert(2)' },
        null, 'none', '',
      ],
    ])('%s', async (_what, pictures, cover: string | null, header, avatar) => {
      run.platform.store.set('workid', '5');
      run.platform.http.script(() => answer.json({
        user: '3', key: 'k', works: { wid: '5', writer: '9', wtitle: 'T', scolor: '#123456', ...pictures }, bites: [], recommended: [],
      }));
      viewStart('bob@x.org', 'pw', 'web', 0);
      // The store is polled since the fill ends after viewStart returns; the pictures are compared
      // once the id is cached.
      await vi.waitFor(() => { expect(run.platform.store.get('tempwid')).toBe('5'); });
      expect(src('wimageV')).toBe(cover);
      expect(src('flagwimage')).toBe(cover);
      expect(run.platform.store.get('tempwimage')).toBe(cover ?? '');
      expect(document.getElementById('simageV')?.style.backgroundImage).toBe(header);
      // On screen the photo is the base address plus the avatar name; the cache keeps the name and
      // suffix alone. A blank or script avatar gives neither an address nor a suffix.
      expect(photo()).toBe(avatar === '' ? null : settings.profilePhotoBase + avatar);
      expect(run.platform.store.get('tempaimage')).toBe(avatar);
    });
  });

  it.each([
    ['its text', { error: 'Work not found' }, 'An error occurred: (2) Work not found'],
    ['its text, markup read as text', { error: '<b>Work</b> not found' }, 'An error occurred: (2) Work not found'],
    ['no text', { error: '' }, 'An error occurred: (2) This work could not be loaded. Please try again later'],
  ])('a reply with error alerts %s and leaves the panel as it was', async (_n, data, message) => {
    run.platform.store.set('workid', '5');
    run.platform.http.enqueue(answer.json(data));
    viewStart('bob@x.org', 'pw', 'web', 0);
    await vi.waitFor(() => { expect(run.platform.dialogs.messages()).toEqual([message]); });
    expect(run.platform.store.get('tempwid')).toBeNull();
  });
});
