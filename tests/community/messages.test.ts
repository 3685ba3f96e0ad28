/*
 * Checks private messages: loading the conversation list, opening a thread, marking it read and
 * sending from two places. A loaded list is drawn as rows and kept in a stored cache, and threads
 * are built from that data without another list request. The viewer is user 9 in the list tests,
 * which decides who counts as the other participant. Replies are consumed in the order they are
 * queued, so each queue mirrors the sequence of requests the step makes. Pending requests are used
 * to check overlapping loads and taps made during a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { SCREENS } from '../../src/screens';
import {
  MESSAGE_PROMPT, conversationWith, messageStart, messageThread, openConversation, readMessageCache, sendPrivateMessage, threadKeyOrder,
} from '../../src/community/messages';
import { settle, startFakeRun } from '../shell/harness';

/**
 * Builds a message seen from viewer 9. With src '9' the sender is Me and the destination Ann,
 * whose photo is 1.svg; any other src turns the names round. The splus flag decides the badge in
 * the thread and is off unless given.
 */
const msg = (id: string, src: string, txt: string, splus = '0') => ({
  id, src, sname: src === '9' ? 'Me' : 'Ann', sphoto: `http://h/${src}.svg`, dname: src === '9' ? 'Ann' : 'Me',
  dphoto: `http://h/${src === '9' ? '1' : '9'}.svg`, txt, timetext: 't' + id, splus,
});

/**
 * M1 is written with its keys out of order on purpose, and its texts say the true order: 7, 12,
 * 30. An unread value of '0' stands for a conversation that still needs its mark-read, and '1' for
 * one already read.
 */
const LIST = {
  M1: { tid: '30', unread: '0', unreadid: '30', msgs: { 30: msg('30', '1', 'third', '1'), 7: msg('7', '1', 'first'), 12: msg('12', '9', 'second') } },
  M2: { tid: '44', unread: '1', unreadid: '44', msgs: { 44: msg('44', '9', 'mine last') } },
};

// Numeric keys come first, ordered by value, and the others follow in the order given. So b stays
// before a, and 99 comes before 100, which a comparison as text would turn round.
describe('thread key order', () => {
  it.each([
    [['30', '7', '12'], ['7', '12', '30']],
    [['b', '12', 'a', '7'], ['7', '12', 'b', 'a']],
    [['100', '99', '1000'], ['99', '100', '1000']],
  ])('%j gives %j', (keys, order) => {
    expect(threadKeyOrder(keys)).toEqual(order);
  });
});

describe('the message cache', () => {
  it.each([['unset', null], ['the null value', 'null'], ['unreadable text', '{oops'], ['a list', '[1]']])('%s reads as none', (_n, stored) => {
    // No screen is needed here, since the cache is read straight from localStorage.
    startFakeRun();
    // The null row skips the write, because setItem would store the text "null", which is the next
    // row's case.
    if (stored !== null) localStorage.setItem('msgcache', stored);
    expect(readMessageCache()).toBeNull();
    // The lookup has to accept the null that an unusable cache gives, so callers can pass the
    // result straight on.
    expect(conversationWith(readMessageCache(), '1')).toBeNull();
  });
});

describe('conversations and threads', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  beforeEach(() => {
    run = startFakeRun({ messages: SCREENS['messages'] ?? '' });
    initializeApp();
    // Must equal the src '9' of the fixtures, or the viewer's own messages would be taken for
    // someone else's.
    run.platform.store.set('user', '9');
    run.pages.changePage('messages');
  });
  afterEach(() => { run.pages.dispose(); });

  const rows = () => [...document.querySelectorAll('#msglist .msgentry')];
  const thread = () => [...document.querySelectorAll('#mthread > li')];
  // Sending a message and marking one read go to the same script, so the requests are told apart
  // by the form field mode=mread and not by their address.
  const marks = () => run.platform.http.requests.filter((r) => r.form.some(([k, v]) => k === 'mode' && v === 'mread'));

  // M2 ends with a message by the viewer, so its row takes the name and photo of the destination:
  // Ann and 1.svg, not Me and 9.svg. Only the unread M1 gets theme c.
  it('lists one row per conversation, naming the other participant when the viewer wrote last', async () => {
    run.platform.http.enqueue(answer.json(LIST));
    messageStart('me@x.org', 'pw', 'web', 0);
    await settle();
    expect(rows().map((r) => [r.getAttribute('msgitem'), r.getAttribute('msgread'), r.getAttribute('msgrid'), r.querySelector('h3')?.textContent]))
      .toEqual([['1', '0', '30', 'Ann'], ['2', '1', '44', 'Ann']]);
    expect(rows()[0]?.closest('li')?.dataset['theme']).toBe('c');
    expect(rows()[1]?.closest('li')?.dataset['theme']).toBeUndefined();
    expect(rows()[1]?.querySelector('img')?.getAttribute('src')).toBe('http://h/1.svg');
    expect((document.getElementById('errorMSG') as HTMLElement).hidden).toBe(true);
  });

  it('a thread shows 30, 12, 7 from the top, every sender named, the badge only for a supporter; one mark-read', async () => {
    run.platform.http.enqueue(answer.json(LIST), answer.text('MsgReadSuccess'));
    messageStart('me@x.org', 'pw', 'web', 0);
    await settle();
    openConversation(rows()[0] as HTMLElement);
    await settle();
    // The key order 7, 12, 30 is shown reversed, with the newest message on top.
    expect(thread().map((li) => li.querySelector('h3')?.textContent)).toEqual(['third', 'second', 'first']);
    expect(thread().map((li) => li.querySelector('[id^="comm_"]')?.id)).toEqual(['comm_30', 'comm_12', 'comm_7']);
    expect(thread()[1]?.textContent).toContain('Me');
    expect(thread().map((li) => li.querySelector('.rivuzuzareader')?.getAttribute('title') ?? null)).toEqual(['RivuZuza Reader', null, null]);
    // The hidden field holds the id of the other participant; a reply typed in the thread is
    // addressed from it.
    expect((document.getElementById('msgref') as HTMLInputElement).value).toBe('1');
    // Opening marks the conversation once, with the id in unreadid, and not once per message.
    expect(marks().map((r) => r.form.find(([k]) => k === 'mid')?.[1])).toEqual(['30']);
    // The highlight stays until the list is loaded again.
    expect(rows()[0]?.closest('li')?.dataset['theme']).toBe('c');
  });

  it('a read conversation sends no mark-read', async () => {
    // Only the list reply is queued, as no second request is expected.
    run.platform.http.enqueue(answer.json(LIST));
    messageStart('me@x.org', 'pw', 'web', 0);
    await settle();
    openConversation(rows()[1] as HTMLElement);
    await settle();
    expect(thread()).toHaveLength(1);
    expect(marks()).toHaveLength(0);
  });

  it('run names a user: the thread opens at once and is marked read', async () => {
    run.platform.http.enqueue(answer.json(LIST), answer.text('MsgReadSuccess'));
    // The last argument names a user whose thread should open after loading; 0 in the other tests
    // asks for the list alone.
    messageStart('me@x.org', 'pw', 'web', '2');
    await settle();
    expect((document.getElementById('mcontent') as HTMLElement).hidden).toBe(false);
    expect((document.getElementById('mconversations') as HTMLElement).hidden).toBe(true);
    // M2 carries the read flag '1', yet opening it this way still sends the mark-read. A tap on
    // the same row, in the test before, does not.
    expect(marks().map((r) => r.form.find(([k]) => k === 'mid')?.[1])).toEqual(['44']);
  });

  // The second row carries an error next to a conversation with user 1, the very user asked for.
  // The error wins: its text is shown and the thread stays closed.
  it.each([
    ['a user without a conversation', LIST, '42', ''],
    ['a reply with an error', { error: 'Please login', M1: LIST.M1 }, '1', 'Please login'],
  ])('run for %s shows the list, without throwing', async (_n, data, runId, error) => {
    run.platform.http.enqueue(answer.json(data));
    messageStart('me@x.org', 'pw', 'web', runId);
    // Rows are built a batch per task: on a busy machine that takes longer than a fixed pause.
    await vi.waitFor(() => {
      expect(run.platform.http.requests).toHaveLength(1);
      expect(document.getElementById('errorMSG')?.textContent).toBe(error);
      expect((document.getElementById('mconversations') as HTMLElement).hidden).toBe(false);
      expect((document.getElementById('mcontent') as HTMLElement).hidden).toBe(true);
      expect(run.pages.loader.isShown()).toBe(false);
    });
  });

  it('a tap on a row while a reload runs does nothing', async () => {
    run.platform.http.enqueue(answer.json(LIST));
    messageStart('me@x.org', 'pw', 'web', 0);
    await settle();
    // From here the reload never gets its answer, so the tap falls between request and reply.
    run.platform.http.script(() => answer.hang());
    messageStart('me@x.org', 'pw', 'web', 0);
    expect(() => openConversation(rows()[0] as HTMLElement)).not.toThrow();
    expect((document.getElementById('mcontent') as HTMLElement).hidden).toBe(true);
  });

  it('only the latest of two loads fills the list', async () => {
    run.platform.http.script(() => answer.hang());
    messageStart('me@x.org', 'pw', 'web', 0);
    messageStart('me@x.org', 'pw', 'web', 0);
    const [first, second] = run.platform.http.hung;
    // The later load is answered first and the earlier one last. The late reply also contains M1,
    // so a second row would appear if it were not dropped.
    second?.release(answer.json({ M2: LIST.M2 }));
    await settle();
    first?.release(answer.json(LIST));
    await settle();
    expect(rows().map((r) => r.getAttribute('msgitem'))).toEqual(['2']);
    // User 1 occurs only in the dropped reply, so there is no thread to build and the result is
    // false.
    expect(messageThread('1', '1', '30')).toBe(false);
  });

  // The alert uses the most specific text available: the readable text of an HTML page, joined
  // with a blank, or the details of a refusal object. Without either, or with a reply of the wrong
  // shape, it is the general message.
  it.each([
    ['an HTML error page', answer.status(500, '<html><body><h1>Oops</h1><p>later</p></body></html>'), 'Oops later'],
    ['a refusal object with an error status', answer.status(403, '{"status":"error","details":"Please login first"}'), 'Please login first'],
    ['no answer', answer.noNetwork(), 'There was an error loading your messages. Please try again later'],
    ['a list of other things', answer.json([1, 2, 3]), 'There was an error loading your messages. Please try again later'],
    ['a bare text', answer.json('M1'), 'There was an error loading your messages. Please try again later'],
  ])('a failed load (%s) alerts and keeps the screen', async (_n, a, message) => {
    run.platform.http.enqueue(a);
    messageStart('me@x.org', 'pw', 'web', 0);
    await settle();
    expect(run.platform.dialogs.messages()).toEqual([message]);
    expect(run.pages.activePageId()).toBe('messagePage');
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('an empty list is no conversations, not a failure', async () => {
    run.platform.http.enqueue(answer.json([]));
    messageStart('me@x.org', 'pw', 'web', 0);
    await settle();
    expect(run.platform.dialogs.messages()).toEqual([]);
    expect(rows()).toHaveLength(0);
    // The empty array is stored as an empty object, since a stored list reads as no cache at all.
    expect(run.platform.store.get('msgcache')).toBe('{}');
  });
});

describe('sending', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  beforeEach(() => {
    run = startFakeRun({ messages: SCREENS['messages'] ?? '', profile: SCREENS['profile'] ?? '' });
    initializeApp();
    run.platform.store.set('email', 'me@x.org');
    // The popup on the profile screen addresses its message to this id.
    run.platform.store.set('profileid', '7');
  });
  afterEach(() => { run.pages.dispose(); });

  // Sends by the popup's own button. The thread uses the same function with the postmsg button,
  // and each route reads its own text box.
  const popupSend = (text: string): void => {
    run.pages.changePage('profile');
    (document.getElementById('msgarea') as HTMLTextAreaElement).value = text;
    sendPrivateMessage(document.getElementById('msgsend') as HTMLElement);
  };

  // The prompt is ordinary text in the box, so it has to be refused like a blank message, also
  // with blanks around it. Each row takes both routes, hence two identical alerts.
  it.each([['', 'blank'], ['   \n ', 'blanks only'], [MESSAGE_PROMPT, 'the prompt'], [` ${MESSAGE_PROMPT}\n`, 'the prompt between blanks']])('%j (%s) is refused with no request', async (text) => {
    popupSend(text);
    run.pages.changePage('messages');
    (document.getElementById('mpmsg') as HTMLTextAreaElement).value = text;
    sendPrivateMessage(document.getElementById('postmsg') as HTMLElement);
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['Please enter a message', 'Please enter a message']);
    expect(run.platform.http.requests).toHaveLength(0);
  });

  it('a guest goes to the login screen and nothing is sent', async () => {
    run.platform.store.set('email', settings.guestUser);
    popupSend('Hello');
    await settle();
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.platform.http.requests).toHaveLength(0);
  });

  it('from the popup: to the profile shown, untrimmed, then the popup empties', async () => {
    // The success marker follows other text here, so the reply has to be searched for it and not
    // compared as a whole.
    run.platform.http.enqueue(answer.text('xx MsgSendSuccess'));
    popupSend('  Hi Ann  ');
    await settle();
    // Blanks are ignored only when deciding whether there is a message; the text itself goes out
    // exactly as typed. The slice skips the first three form fields.
    expect(run.platform.http.requests[0]?.form.slice(3)).toEqual([['muser', '7'], ['mtext', '  Hi Ann  '], ['mode', '1']]);
    expect(run.platform.dialogs.messages()).toEqual(['Your message was sent successfully']);
    expect((document.getElementById('msgarea') as HTMLTextAreaElement).value).toBe('');
  });

  // A reply can arrive normally and still mean failure, so both cases end in the same alert and
  // keep the text for another attempt.
  it.each([['a reply without the marker', answer.text('MsgError: nope')], ['a failed request', answer.status(502)]])('%s keeps the text', async (_n, a) => {
    run.platform.http.enqueue(a);
    popupSend('Keep me');
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['There was an error sending your message. Please try again later']);
    expect((document.getElementById('msgarea') as HTMLTextAreaElement).value).toBe('Keep me');
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('from the thread: to the open thread, then the prompt is back and the thread reloads with the mark-read', async () => {
    run.pages.changePage('messages');
    // The stored profile id is 7, so the muser value of 1 checked below can only come from this
    // field.
    (document.getElementById('msgref') as HTMLInputElement).value = '1';
    (document.getElementById('mpmsg') as HTMLTextAreaElement).value = 'Reply';
    // Three replies for three requests in a fixed order: the send, the reload of the list, and the
    // mark-read of the reopened thread.
    run.platform.http.enqueue(answer.text('MsgSendSuccess'), answer.json(LIST), answer.text('MsgReadSuccess'));
    sendPrivateMessage(document.getElementById('postmsg') as HTMLElement);
    await settle();
    const urls = run.platform.http.requests.map((r) => r.url.replace(/^.*\/app\//, ''));
    expect(urls).toEqual(['app.send.php', 'app.messages.php', 'app.send.php']);
    expect(run.platform.http.requests[0]?.form.find(([k]) => k === 'muser')?.[1]).toBe('1');
    // The box goes back to the prompt and not to an empty text, unlike the popup's box.
    expect((document.getElementById('mpmsg') as HTMLTextAreaElement).value).toBe(MESSAGE_PROMPT);
    expect((document.getElementById('mcontent') as HTMLElement).hidden).toBe(false);
  });
});
