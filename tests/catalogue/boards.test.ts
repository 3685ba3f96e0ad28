import '../platform/happy-dom-shim';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer, type FakeAnswer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { registerSectionTabHandlers } from '../../src/catalogue/section-tabs';
import { registerBoardHandlers } from '../../src/catalogue/boards';
import { boardActionUrl } from '../../src/catalogue/boards/board';
import {
  COMP_BOARD, ERASED_TEXT, PROFILE_BOARD, WORK_BOARD, entryControls, type BoardSpec, type BoardViewer,
} from '../../src/catalogue/boards/family';
import type { BoardEntry, BoardKind } from '../../src/catalogue/boards/records';
import { SCREENS } from '../../src/screens';
import { settle, startFakeRun } from '../shell/harness';

// Small stand-ins for the profile and competition screens: only what their boards read.
const inputArea = (p: string, c: string): string => `<div class="boardinput"><textarea id="${p}comm">Write on page...</textarea>`
  + `<input type="hidden" id="${p}ref" value="0"><a href="#" id="${p}refcancel" class="${p}refcancel" hidden>[Cancel]</a>`
  + `<a href="#" id="post${p}c">Post</a></div><ul id="${p}commT" class="board"></ul>${c}`;
const PROFILE_SCREEN = '<div data-role="page" id="profilePage"><span class="profileid" hidden>9</span><span class="puid" hidden>3</span>'
  + '<nav data-role="navbar"><a href="#" id="viewpcomments" class="viewpart">Page</a></nav>'
  + `<div id="pcommV" class="viewpartD" hidden>${inputArea('p', '')}</div></div>`;
const COMP_SCREEN = '<div data-role="page" id="compPage"><nav data-role="navbar"><a href="#" id="viewccomments" class="viewpart">Comments</a></nav>'
  + `<div id="ccommV" class="viewpartD" hidden>${inputArea('c', '')}</div></div>`;

let run: { platform: FakePlatform; pages: PageFramework };
let boardReply: unknown;

beforeEach(() => {
  run = startFakeRun({ read: SCREENS['read'] ?? '', profile: PROFILE_SCREEN, comp: COMP_SCREEN });
  initializeApp();
  registerSectionTabHandlers();
  registerBoardHandlers();
  boardReply = { comm: [] };
  // Board loads answer with the current fixture; actions take what the test queues.
  run.platform.http.script((r) => (r.url.includes('cmd=get') ? answer.json(boardReply) : undefined));
});
afterEach(() => { run.pages.dispose(); });

const store = (): FakePlatform['store'] => run.platform.store;
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const box = (spec: BoardSpec): HTMLTextAreaElement => byId(spec.box) as HTMLTextAreaElement;
const ref = (spec: BoardSpec): HTMLInputElement => byId(spec.ref) as HTMLInputElement;
const actions = (): string[] => run.platform.http.requests.map((r) => r.url).filter((u) => !u.includes('cmd=get'));
const loads = (): number => run.platform.http.requests.filter((r) => r.url.includes('cmd=get')).length;
const alerts = (): string[] => run.platform.dialogs.messages();

function signIn(email = 'cleo@x.org', user = '3'): void {
  store().set('email', email);
  store().set('password', 'pw');
  store().set('user', user);
}

const comment = (id: string, cuser: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, cuser, cname: [cuser, 'u' + cuser, 'U', 'Name' + cuser], cphoto: '/p/' + cuser, txt: 'text ' + id, ctime: 'now',
  cok: '1', cplus: '0', creply: [], ...extra,
});
const post = (id: string, src: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id, src, dst: '9', name: 'Name' + src, photo: '/p/' + src, msg: 'msg ' + id, timetext: 'now', cok: '1', cplus: '0',
  post: '', replies: [], ...extra,
});

/** Opens the board's screen and loads it with this reply; the work panel's hidden ids as given. */
async function openBoard(spec: BoardSpec, reply: unknown, panel = { writer: '9', huid: '3' }): Promise<void> {
  run.pages.changePage(spec.kind === 'work' ? 'read' : spec.kind);
  if (spec.kind === 'work') {
    for (const el of document.querySelectorAll('.hwriterid')) el.textContent = panel.writer;
    for (const el of document.querySelectorAll('.huid')) el.textContent = panel.huid;
  }
  store().set(spec.subjectKey, '12');
  boardReply = reply;
  byId(spec.tab)?.click();
  await settle();
}

const ids = (spec: BoardSpec): string[] => [...(byId(spec.list)?.querySelectorAll('[id]') ?? [])].map((el) => el.id);

describe('who sees which controls', () => {
  const entry = (author: string, extra: Partial<BoardEntry> = {}): BoardEntry => ({
    id: '1', author, dst: '9', name: 'N' + author, supporter: false, photo: '', html: 'hi', time: '', approved: true,
    news: false, replies: [], ...extra,
  });
  const FIXTURES: Record<string, BoardEntry> = {
    subjectOk: entry('9'),
    subjectPending: entry('9', { approved: false }),
    readerOk: entry('3', { supporter: true }),
    readerPending: entry('3', { approved: false }),
    readerDeleted: entry('3', { html: ERASED_TEXT }),
    readerDeletedPending: entry('3', { html: ERASED_TEXT, approved: false }),
  };
  const summary = (kind: BoardKind, v: BoardViewer): Record<string, string> => Object.fromEntries(
    Object.entries(FIXTURES).map(([k, e]) => {
      const c = entryControls(kind, e, v);
      return [k, c.shown ? [c.name, c.badge && 'badge', c.erase && 'erase', c.approve && 'approve'].filter(Boolean).join(' ') : '-'];
    }),
  );
  // subject 9 is the work's writer or the profile shown; 3 a reader; 4 someone else; the guest has no id.
  const author: BoardViewer = { stored: '3', page: '3', subject: '9' };
  const writer: BoardViewer = { stored: '9', page: '9', subject: '9' };
  const other: BoardViewer = { stored: '4', page: '4', subject: '9' };
  const guest: BoardViewer = { stored: '', page: '0', subject: '9' };

  it.each([
    ['work', 'the author', author, {
      subjectOk: 'Writer', subjectPending: 'Writer', readerOk: 'N3 badge erase', readerPending: '-',
      readerDeleted: 'N3', readerDeletedPending: '-',
    }],
    ['work', "the work's writer", writer, {
      subjectOk: 'Writer erase', subjectPending: 'Writer erase approve', readerOk: 'N3 badge', readerPending: '-',
      readerDeleted: 'N3', readerDeletedPending: '-',
    }],
    ['work', 'another reader', other, {
      subjectOk: 'Writer', subjectPending: 'Writer', readerOk: 'N3 badge', readerPending: '-', readerDeleted: 'N3',
      readerDeletedPending: '-',
    }],
    ['work', 'a guest', guest, {
      subjectOk: 'Writer', subjectPending: 'Writer', readerOk: 'N3 badge', readerPending: '-', readerDeleted: 'N3',
      readerDeletedPending: '-',
    }],
    ['profile', "the page's owner", writer, {
      subjectOk: 'Writer erase', subjectPending: 'Writer erase', readerOk: 'N3 badge erase', readerPending: '-',
      readerDeleted: 'N3', readerDeletedPending: '-',
    }],
    ['profile', 'the author', author, {
      subjectOk: 'Writer', subjectPending: 'Writer', readerOk: 'N3 badge erase', readerPending: '-', readerDeleted: 'N3',
      readerDeletedPending: '-',
    }],
    ['comp', 'the author', author, {
      subjectOk: 'N9', subjectPending: '-', readerOk: 'N3 erase', readerPending: 'N3 erase', readerDeleted: 'N3',
      readerDeletedPending: 'N3 erase',
    }],
    ['comp', 'a guest', guest, {
      subjectOk: 'N9', subjectPending: '-', readerOk: 'N3', readerPending: '-', readerDeleted: 'N3', readerDeletedPending: '-',
    }],
  ] as const)('%s board, seen by %s', (kind, _who, viewer, expected) => {
    expect(summary(kind, viewer)).toEqual(expected);
  });

  it('the work board renders posts with their replies, skips a hidden post with its replies, and links only where allowed', async () => {
    signIn('ann@x.org', '9');
    await openBoard(WORK_BOARD, { comm: [
      comment('1', '9', { cok: '0', creply: [comment('2', '3'), comment('3', '4', { cok: '0' })] }),
      comment('4', '3', { cok: '0', creply: [comment('5', '9')] }),
      comment('6', '5', { cplus: '1' }),
    ] }, { writer: '9', huid: '9' });
    const list = byId('wcommT');
    expect([...(list?.children ?? [])].map((li) => li.className)).toEqual(['workComm', 'ReplyTo', 'workComm']);
    expect(ids(WORK_BOARD)).toEqual(['comm_1', 'reply_1', 'erase_1', 'approve_1', 'comm_2', 'comm_6', 'reply_6']);
    expect(byId('comm_1')?.textContent).toBe('Writer ');
    expect(byId('erase_1')?.previousSibling?.textContent).toBe('\u00a0');
    expect(byId('comm_6')?.previousElementSibling?.getAttribute('title')).toBe('RivuZuza Reader');
    expect(list?.querySelector('.workComm img')?.getAttribute('src')).toBe(settings.serverBase + '/p/9');
  });

  it('a reply with error shows its text, as text, in place of the posts', async () => {
    await openBoard(COMP_BOARD, [post('1', '3')]);
    boardReply = { error: '<b>No posts</b>' };
    byId('viewccomments')?.click();
    await settle();
    expect(byId('ccommT')?.textContent).toBe('<b>No posts</b>');
    expect(alerts()).toEqual([]);
  });

  const LOADED: ReadonlyArray<[BoardSpec, unknown, string]> = [
    [WORK_BOARD, { comm: [comment('1', '3')] }, 'There was an error loading the comments. Please try again later'],
    [PROFILE_BOARD, [post('1', '3')], 'There was an error loading the posts. Please try again later'],
    [COMP_BOARD, [post('1', '3')], 'There was an error loading the posts. Please try again later'],
  ];
  const FAILED: ReadonlyArray<[string, FakeAnswer]> = [
    ['no network', answer.noNetwork()], ['an HTML error page', answer.status(500, '<h1>Oops</h1>')],
    ['an empty body', answer.text('')], ['null', answer.json(null)], ['a bare text', answer.json('posts')],
  ];
  it.each(LOADED.flatMap(([spec, posts, text]) => FAILED.map(([what, reply]) => [spec.kind, what, spec, posts, text, reply] as const)))(
    'a failed load of the %s board (%s) keeps the board and says so', async (_kind, _what, spec, posts, text, reply) => {
      signIn();
      await openBoard(spec, posts);
      const shown = byId(spec.list)?.innerHTML;
      expect(shown).toContain('reply_1');
      run.platform.http.script(() => reply);
      byId(spec.tab)?.click();
      await settle();
      expect(byId(spec.list)?.innerHTML).toBe(shown);
      expect(alerts()).toEqual([text]);
    });
});

describe('board action replies', () => {
  const withPosts: Record<BoardKind, unknown> = {
    work: { comm: [comment('7', '3', { creply: [comment('8', '9', { cok: '0' })] })] },
    profile: [post('7', '3', { replies: [post('8', '9')] })],
    comp: [post('7', '9')],
  };
  const SPECS = { work: WORK_BOARD, profile: PROFILE_BOARD, comp: COMP_BOARD } as const;
  const ok = (status: string): FakeAnswer => answer.json({ status });

  it.each([
    ['work', 'post', ok('1'), 'Your comment was submitted successfully', true],
    ['work', 'post', ok('2'), 'Please login to submit a comment', false],
    ['work', 'post', answer.text('{"status":"1"}'), 'Please login to submit a comment', false],
    ['work', 'post', answer.json({}), 'Please login to submit a comment', false],
    ['work', 'post', answer.noNetwork(), 'There was an error submitting your comment. Please try again later', false],
    ['work', 'erase', ok('2'), 'The comment was deleted successfully', true],
    ['work', 'erase', ok('1'), 'There was an error deleting the comment. Please try again later', false],
    ['work', 'erase', answer.status(500), 'There was an error deleting the comment. Please try again later', false],
    ['work', 'approve', ok('2'), 'The comment was approved successfully', true],
    ['work', 'approve', ok('1'), 'There was an error approving the comment. Please try again later', false],
    ['profile', 'post', ok('1'), 'Your post was submitted successfully', true],
    ['profile', 'post', ok('0'), 'Please login to post', false],
    ['profile', 'post', answer.noNetwork(), 'There was an error submitting your post. Please try again later', false],
    ['profile', 'erase', ok('2'), 'The post was deleted successfully', true],
    ['profile', 'erase', ok('1'), 'There was an error deleting the post. Please try again later', false],
    ['comp', 'post', ok('1'), 'Your post was submitted successfully', true],
    ['comp', 'post', ok('2'), 'Please login to post', false],
    ['comp', 'erase', ok('2'), 'The post was deleted successfully', true],
    ['comp', 'erase', answer.noNetwork(), 'There was an error deleting the post. Please try again later', false],
  ] as const)('%s %s answered %j: %s', async (kind, action, reply, message, reloads) => {
    const spec = SPECS[kind];
    signIn('ann@x.org', '9');
    await openBoard(spec, withPosts[kind], { writer: '9', huid: '3' });
    const before = loads();
    run.platform.http.enqueue(reply);
    if (action === 'post') {
      byId('reply_7')?.click();
      box(spec).value = 'Thanks';
      byId(spec.post)?.click();
    } else {
      byId(`${action}_${action === 'approve' ? '8' : '7'}`)?.click();
    }
    await settle();
    expect(actions()).toHaveLength(1);
    expect(alerts()).toEqual([message]);
    expect(loads() - before).toBe(reloads ? 1 : 0);
    if (action === 'post') {
      // Done clears the reply; refused or failed keep the text and the reply state.
      expect([box(spec).value, ref(spec).value, byId(spec.cancel)?.hidden]).toEqual(
        reloads ? [spec.placeholder, '0', true] : ['Thanks', '7', false],
      );
    }
  });
});

describe('request addresses', () => {
  it.each([
    [WORK_BOARD, 'post', 'work', '0', '/app/app.comments.php?mode=work&cmd=post&id=12&ref=0'],
    [WORK_BOARD, 'erase', 'work', '31', '/app/app.comments.php?mode=work&cmd=erase&id=12&ref=31'],
    [WORK_BOARD, 'approve', 'work', '31', '/app/app.comments.php?mode=work&cmd=approve&id=12&ref=31'],
    [PROFILE_BOARD, 'post', 'news', '5', '/app/app.page.php?mode=news&cmd=post&id=12&ref=5'],
    [COMP_BOARD, 'erase', 'comp', '5', '/app/app.comp.php?mode=comp&cmd=erase&id=12&ref=5'],
  ] as const)('%# %s', (spec, cmd, mode, postRef, expected) => {
    store().set(spec.subjectKey, '12');
    expect(boardActionUrl(spec, cmd, mode, postRef)).toBe(settings.serverBase + expected);
  });

  it.each([
    [WORK_BOARD, '/app/app.comments.php?mode=work&cmd=erase&id=12%26cmd%3Derase&ref=7%23x'],
    [PROFILE_BOARD, '/app/app.page.php?mode=profile&cmd=erase&id=12%26cmd%3Derase&ref=7%23x'],
    [COMP_BOARD, '/app/app.comp.php?mode=comp&cmd=erase&id=12%26cmd%3Derase&ref=7%23x'],
  ])('a board id "12&cmd=erase" and a post id "7#x" stay values: %s', async (spec, expected) => {
    signIn('cleo@x.org', '3');
    await openBoard(spec, spec === WORK_BOARD ? { comm: [comment('7#x', '3')] } : [post('7#x', '3')]);
    store().set(spec.subjectKey, '12&cmd=erase');
    run.platform.http.enqueue(answer.json({ status: '2' }));
    byId('erase_7#x')?.click();
    await settle();
    expect(actions()).toEqual([settings.serverBase + expected]);
  });

  it('a post carries the credentials and the text untrimmed', async () => {
    signIn('cleo@x.org', '3');
    await openBoard(WORK_BOARD, { comm: [] });
    run.platform.http.enqueue(answer.json({ status: '1' }));
    box(WORK_BOARD).value = '  Me & you \n';
    byId('postwc')?.click();
    await settle();
    const sent = run.platform.http.requests.at(-2);
    expect(sent?.url).toBe(settings.serverBase + '/app/app.comments.php?mode=work&cmd=post&id=12&ref=0');
    expect(sent?.form).toEqual([['email', 'cleo@x.org'], ['password', 'pw'], ['utype', 'web'], ['txt', '  Me & you \n']]);
    expect(sent?.timeoutMs).toBe(0);
  });
});

describe('the reply prompt cycle', () => {
  it('reply, tap, leave, cancel on the work board', async () => {
    signIn();
    await openBoard(WORK_BOARD, { comm: [comment('7', '9'), comment('8', '3')] });
    const b = box(WORK_BOARD);
    b.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(b.value).toBe('');
    b.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(b.value).toBe('Add a comment...');

    byId('reply_7')?.click();
    expect([b.value, ref(WORK_BOARD).value, byId('wrefcancel')?.hidden]).toEqual(['Reply to Writer ...', '7', false]);
    b.value = 'Reply to Name3 ...';
    b.click();
    expect(b.value).toBe('Reply to Name3 ...');
    b.value = 'Reply to Writer ...';
    b.click();
    expect(b.value).toBe('');
    b.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    expect(b.value).toBe('Reply to Writer ...');

    // A reload keeps the reply state.
    byId('viewcomments')?.click();
    await settle();
    expect([b.value, ref(WORK_BOARD).value]).toEqual(['Reply to Writer ...', '7']);

    byId('wrefcancel')?.click();
    expect([b.value, ref(WORK_BOARD).value, byId('wrefcancel')?.hidden]).toEqual(['Add a comment...', '0', true]);
  });

  it.each([
    ['blanks', ' \n '],
    ['the placeholder', 'Add a comment...'],
    ['the unchanged reply prompt', 'Reply to Name3 ...'],
  ])('a post of %s sends nothing and shows nothing', async (_name, value) => {
    signIn();
    await openBoard(WORK_BOARD, { comm: [comment('8', '3')] });
    byId('reply_8')?.click();
    box(WORK_BOARD).value = value;
    byId('postwc')?.click();
    await settle();
    expect([actions(), alerts()]).toEqual([[], []]);
  });

  it.each([
    [PROFILE_BOARD, [post('5', '9', { post: 'work' }), post('6', '3', { post: 'cnews' })], 'news', 'profile'],
    [COMP_BOARD, [post('5', '9', { post: 'cnews' }), post('6', '3', { post: 'work' })], 'cnews', 'comp'],
  ])('a reply to a news post reads "Reply to post..." and posts in the news mode (%#)', async (spec, posts, newsMode, mode) => {
    signIn('ann@x.org', '9');
    await openBoard(spec, posts);
    expect(byId('comm_5')?.hidden).toBe(true);
    expect(byId('reply_5')?.classList.contains('newsclass')).toBe(true);
    byId('reply_5')?.click();
    expect(box(spec).value).toBe('Reply to post...');
    run.platform.http.enqueue(answer.json({ status: '0' }), answer.json({ status: '0' }), answer.json({ status: '0' }));
    box(spec).value = 'Well done';
    byId(spec.post)?.click();
    byId('reply_6')?.click();
    expect(box(spec).value).toBe('Reply to Name3 ...');
    box(spec).value = 'Hi';
    byId(spec.post)?.click();
    byId('erase_5')?.click();
    await settle();
    expect(actions().map((u) => new URL(u).searchParams.get('mode'))).toEqual([newsMode, mode, mode]);
  });
});

describe('guests and server markup', () => {
  it.each([
    [WORK_BOARD, 'Nice', 'login'],
    [WORK_BOARD, '', 'login'],
    [PROFILE_BOARD, 'Nice', 'login'],
    [COMP_BOARD, 'Nice', 'comp'],
  ])('a guest tapping Post (%#) ends on %s', async (spec, value, screen) => {
    store().set('user', '');
    await openBoard(spec, spec === WORK_BOARD ? { comm: [] } : []);
    run.platform.http.enqueue(answer.json({ status: '0' }));
    box(spec).value = value;
    byId(spec.post)?.click();
    await settle();
    expect(run.pages.activePage()?.id).toBe(screen + 'Page');
    expect(actions()).toHaveLength(screen === 'login' ? 0 : 1);
    expect(run.platform.http.requests.at(-1)?.form[0]).toEqual(['email', settings.guestUser]);
  });

  it('a post whose text looks like an erase link renders as a plain link that does nothing', async () => {
    signIn();
    await openBoard(WORK_BOARD, { comm: [comment('1', '4', {
      txt: '<a href="https://x.test/" class="eraseButton" id="erase_77">x</a> <span id="comm_1">Bob</span>',
    })] });
    expect(byId('erase_77')).toBeNull();
    const fake = byId('wcommT')?.querySelector('.boardtext a');
    expect(fake?.getAttribute('href')).toBe('https://x.test/');
    expect(fake?.getAttribute('class')).toBeNull();
    (fake as HTMLElement | null)?.click();
    byId('reply_1')?.click();
    await settle();
    expect(actions()).toEqual([]);
    expect(box(WORK_BOARD).value).toBe('Reply to Name4 ...');
  });
});
