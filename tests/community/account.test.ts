/*
 * Tests the account screen: how one transaction becomes a table row, which replies count as an
 * account, and how the screen behaves while its load is pending, after it and when the visit is
 * left. accountStart sends the credentials; an accepted reply fills the balance, payout address
 * and table and unlocks saving, while a refused or failed one leads to the login screen. Replies
 * are queued or held open in the fake server, which lets the tests look at the screen in between.
 * A reply belongs to the visit that asked for it, so some tests change pages before releasing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { SCREENS } from '../../src/screens';
import {
  accountStart, fillTransactionTable, readAccountReply, registerAccountHandlers, transactionDate, transactionRow, type Transaction,
} from '../../src/community/account';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
beforeEach(() => { run = startFakeRun({ account: SCREENS['account'] ?? '' }); });
afterEach(() => { run.pages.dispose(); });

/**
 * The name and the work title contain a tag and an ampersand so that a row shows whether they stay
 * text. refwid 0 means no work; tests override single fields of this record.
 */
const base: Transaction = {
  time: 0, desc: 'DW', dir: '', src: '9', reftxt: 'Ann <b>Writer</b>', refwid: '0', refwt: 'Tales & Myths!', prodid: 'v10',
  txnid: 'TX-1', amount: '2.99',
};

describe('transaction rows', () => {
  it.each([
    ['DW', '', '55', 'Donation to Ann <b>Writer</b> for Tales & Myths!', 'out', true],
    ['DW', 'L', '0', 'Donation to Ann <b>Writer</b>', 'out', true],
    ['DR', 'L', '0', 'Donation from Ann <b>Writer</b>', 'in', true],
    ['VP', 'L', '55', 'RivuZuza to Ann <b>Writer</b> for Tales & Myths!', 'out', true],
    ['VP', 'R', '0', 'RivuZuza from Ann <b>Writer</b>', 'in', true],
    ['VP', '', '0', 'RivuZuza from Ann <b>Writer</b>', 'in', true],
    ['WP', 'L', '55', 'Writer Payment', 'in', false],
    ['ZX', 'L', '55', 'Transaction v10', 'unknown', false],
  ])('%s with direction "%s" and work %s', (desc, dir, refwid, description, direction, linked) => {
    // DW is money out and DR money in, with DR staying in even when the direction is L. VP goes by
    // the direction: L is out, R or an empty one is in. So VP, L and work 55 read as RivuZuza to
    // the user for the work. WP is a writer payment without links, and an unlisted code such as ZX
    // falls back to the product id v10.
    const row = transactionRow(document, { ...base, desc, dir, refwid });
    expect(row.querySelector('.tdesc b')?.textContent).toBe(description);
    expect(row.querySelector('.tdir')?.className).toBe(`tdir tdir-${direction}`);
    const user = row.querySelector('.accountplink');
    const work = row.querySelector('.accountwlink');
    expect(user !== null).toBe(linked);
    // A link carries both ids and sets the one it does not use to 0, so the user link has vid 9
    // and wid 0, the work link vid 0 and wid 55.
    if (user) expect([user.getAttribute('vid'), user.getAttribute('wid')]).toEqual(['9', '0']);
    expect(work !== null).toBe(linked && refwid !== '0');
    if (work) expect([work.getAttribute('vid'), work.getAttribute('wid')]).toEqual(['0', '55']);
    expect(row.querySelector('.tamount')?.textContent).toBe('2.99');
    expect(row.querySelector('.tdesc')?.textContent).toContain('(TX-1)');
  });

  it('colours money out blue and money in orange', () => {
    const out = transactionRow(document, { ...base, desc: 'DW' }).querySelector<HTMLElement>('.tdir');
    const into = transactionRow(document, { ...base, desc: 'DR' }).querySelector<HTMLElement>('.tdir');
    // Either notation passes, because DOM implementations differ in whether they give a colour
    // back as hex or as rgb.
    expect(out?.style.color).toMatch(/#3366cc|rgb\(51, 102, 204\)/i);
    expect(into?.style.color).toMatch(/#ff930b|rgb\(255, 147, 11\)/i);
  });

  it.each([
    [new Date(2017, 2, 5, 9, 4, 7).getTime(), '05/03/17 9:04:07'],
    [new Date(2019, 11, 31, 23, 59, 59).getTime(), '31/12/19 23:59:59'],
    [new Date(2020, 1, 1, 7, 5, 3).getTime(), '01/02/20 7:05:03'],
    [new Date(2020, 1, 1, 0, 0, 9).toISOString(), '01/02/20 0:00:09'],
    ['1488704647000', ''],
    [null, ''],
  ])('the time %s reads %s in local time', (time, shown) => {
    // The inputs are built from local date parts, which makes the expected text hold in any time
    // zone. Months count from zero, so 2 is shown as 03; the hour is not padded, minutes and
    // seconds are. Milliseconds sent as a string of digits give an empty text, as null does, while
    // an ISO string is read.
    expect(transactionDate(time)).toBe(shown);
  });

  it('an empty list leaves the header row and one spacer', () => {
    const table = document.createElement('table');
    fillTransactionTable(table, []);
    expect(table.rows).toHaveLength(2);
    expect(table.rows[0]?.textContent).toBe('DescriptionAmount');
    expect(table.rows[1]?.cells[0]?.colSpan).toBe(3);
  });
});

describe('what is an account record', () => {
  it.each([
    ['text fields and a list', { balance: '12.50', paypal: '', transactions: [] }, { balance: '12.50', paypal: '', count: 0 }],
    ['a balance sent as a number', { balance: 0, paypal: 'p@x.com', transactions: [] }, { balance: '0', paypal: 'p@x.com', count: 0 }],
    ['transactions keyed by index', { balance: '1', paypal: '', transactions: { 0: { desc: 'WP' }, 1: { desc: 'DR' } } },
      { balance: '1', paypal: '', count: 2 }],
    ['a balance of blanks', { balance: '  ', paypal: '', transactions: [] }, null],
    ['a balance that is no text', { balance: true, paypal: '', transactions: [] }, null],
    ['no transactions', { balance: '1', paypal: '' }, null],
  ])('%s', (_n, data, expected) => {
    // null means the reply was refused as a record, and it passes through the && unchanged. A
    // numeric balance is turned into text, and an object with index keys counts as a list; a blank
    // balance, a boolean one or missing transactions refuse the reply.
    const reply = readAccountReply(data);
    expect(reply && { balance: reply.balance, paypal: reply.paypal, count: reply.transactions.length }).toEqual(expected);
  });
});

describe('the account screen', () => {
  beforeEach(() => { registerAccountHandlers(); });

  it('loads with the stored credentials, fills the screen and writes them back', async () => {
    const { platform, pages } = run;
    platform.store.set('pphoto', 'http://h/i/profile/9.svg?nocache=1');
    platform.store.set('ptempt', 'Ann');
    platform.store.set('bphoto', '');
    platform.store.set('bcolor', '#123456');
    pages.changePage('account');
    platform.http.enqueue(answer.json({ balance: '12.50', paypal: 'p@x.com', transactions: [{ ...base, desc: 'DR' }] }));
    accountStart('ann@x.com', 'pw', 'web', 1);
    await settle();
    const req = platform.http.requests[0];
    expect(req?.url).toMatch(/\/app\/app\.account\.php$/);
    expect(req?.form).toEqual([['email', 'ann@x.com'], ['password', 'pw'], ['utype', 'web']]);
    expect(document.querySelector('.abalance')?.textContent).toBe('US $12.50');
    expect((document.getElementById('apayemail') as HTMLInputElement).value).toBe('p@x.com');
    // A table without transactions has two rows, the header and a spacer, and one transaction
    // brings it to four.
    expect(document.querySelectorAll('#tlist tr')).toHaveLength(4);
    expect(document.getElementById('atitleV')?.textContent).toBe('Ann');
    expect(document.getElementById('asimageV')?.style.backgroundColor).toMatch(/#123456|rgb\(18, 52, 86\)/i);
    expect(platform.store.get('email')).toBe('ann@x.com');
    await settle();
    await vi.waitFor(() => { expect(pages.loader.isShown()).toBe(false); });
  });

  it.each([
    ['an HTML error page', answer.text('<html>oops</html>', 500)],
    ['a body that is not JSON', answer.text('not json')],
    ['a time-out', answer.timeout()],
    ['a refusal', answer.json({ status: 'error', details: 'Please login first' })],
    ['an empty object', answer.json({})],
    ['null', answer.json(null)],
    ['a list', answer.json([])],
    ['an empty balance', answer.json({ balance: '', paypal: 'p@x.com', transactions: [] })],
    ['no payout address', answer.json({ balance: '1.00', transactions: [] })],
    ['a payout address that is no text', answer.json({ balance: '1.00', paypal: 7, transactions: [] })],
    ['transactions that are no list', answer.json({ balance: '1.00', paypal: 'p@x.com', transactions: 'none' })],
  ])('goes to the login screen without a message after %s, showing and keeping nothing of it', async (_n, reply) => {
    const { platform, pages } = run;
    // An older address is stored first: the credentials are written back after an accepted reply,
    // so it must still be there after these. Valid JSON is not enough, as an empty object or a
    // numeric payout address also fails.
    platform.store.set('email', 'old@x.com');
    pages.changePage('account');
    platform.http.enqueue(reply);
    accountStart('ann@x.com', 'pw', 'web', 1);
    await settle();
    expect(pages.activePageId()).toBe('loginPage');
    expect(platform.dialogs.messages()).toEqual([]);
    expect(platform.store.get('email')).toBe('old@x.com');
    await settle();
    await vi.waitFor(() => { expect(pages.loader.isShown()).toBe(false); });
  });

  it('asks for a login again with empty credentials, sending nothing', () => {
    const { platform, pages } = run;
    pages.changePage('account');
    accountStart('', 'pw', 'web', 1);
    expect(platform.dialogs.messages()).toEqual(['Please login again']);
    expect(platform.http.requests).toHaveLength(0);
    expect(pages.activePageId()).toBe('loginPage');
  });

  it('switches panels from the options popup and returns to the transactions when hidden', async () => {
    const { platform, pages } = run;
    pages.changePage('account');
    platform.http.enqueue(answer.json({ balance: '0', paypal: '', transactions: [] }));
    accountStart('a', 'b', 'web', 1);
    await settle();
    (document.getElementById('acsett') as HTMLElement).click();
    expect(document.getElementById('paypalemaildiv')?.hidden).toBe(false);
    expect(document.getElementById('transactionsdiv')?.hidden).toBe(true);
    // The page is kept in a variable because after the change the active page is another one; its
    // panels are then read through that reference.
    const hidden = pages.activePage();
    pages.changePage('other');
    expect(hidden?.querySelector('#transactionsdiv')?.hasAttribute('hidden')).toBe(false);
    expect(hidden?.querySelector('#paypalemaildiv')?.hasAttribute('hidden')).toBe(true);
  });

  it('saves the payout address as typed, and keeps it after a refusal', async () => {
    const { platform, pages } = run;
    pages.changePage('account');
    platform.store.set('email', 'ann@x.com');
    platform.store.set('password', 'pw');
    platform.store.set('lType', 'web');
    platform.http.enqueue(answer.json({ balance: '1.00', paypal: 'old@x.com', transactions: [] }));
    accountStart('ann@x.com', 'pw', 'web', 1);
    // Waiting for the loaded address matters: text entered before it arrives would be replaced by
    // the load, and the save below would not send what was typed.
    await vi.waitFor(() => { expect((document.getElementById('apayemail') as HTMLInputElement).value).toBe('old@x.com'); });
    (document.getElementById('apayemail') as HTMLInputElement).value = ' not checked ';
    // The first save takes the refusal, the second the success. The second click waits for the
    // first alert, which keeps the two in that order.
    platform.http.enqueue(answer.labelled('{"status":"error","details":"No"}'), answer.labelled('{"status":"success"}'));
    (document.getElementById('accpayemailbtn') as HTMLElement).click();
    await vi.waitFor(() => { expect(platform.dialogs.messages()).toHaveLength(1); });
    (document.getElementById('accpayemailbtn') as HTMLElement).click();
    await vi.waitFor(() => { expect(platform.dialogs.messages()).toHaveLength(2); });
    const saves = platform.http.requests.slice(1);
    expect(saves[0]?.url).toMatch(/\/app\/app\.editv\.php\?mode=editprofile$/);
    expect(saves[0]?.form).toEqual([['email', 'ann@x.com'], ['password', 'pw'], ['utype', 'web'], ['paypal', ' not checked ']]);
    expect(platform.dialogs.messages()).toEqual([
      'There was an error updating your paypal account email: No', 'Your paypal account email was updated successfully',
    ]);
    expect((document.getElementById('apayemail') as HTMLInputElement).value).toBe(' not checked ');
    expect(pages.activePageId()).toBe('accountPage');
  });

  it('the payout save comes on once the load has filled the field, and sends what it holds', async () => {
    const { platform, pages } = run;
    pages.changePage('account');
    platform.http.enqueue(answer.hang());
    accountStart('ann@x.com', 'pw', 'web', 1);
    const save = document.getElementById('accpayemailbtn') as HTMLElement;
    expect(save.getAttribute('aria-disabled')).toBe('true');
    // The click comes while the load is still open. The button is marked disabled and the tap
    // sends nothing, so the request count stays at 1, the load itself; otherwise an empty field
    // could overwrite the stored address.
    save.click();
    await Promise.resolve();
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.dialogs.messages()).toEqual([]);
    platform.http.hung[0]?.release(answer.json({ balance: '1.00', paypal: 'kept@x.com', transactions: [] }));
    await vi.waitFor(() => { expect(save.getAttribute('aria-disabled')).toBe('false'); });
    expect((document.getElementById('apayemail') as HTMLInputElement).value).toBe('kept@x.com');
    platform.http.enqueue(answer.labelled('{"status":"success"}'));
    save.click();
    await vi.waitFor(() => { expect(platform.dialogs.messages()).toEqual(['Your paypal account email was updated successfully']); });
    expect(platform.http.requests[1]?.form.at(-1)).toEqual(['paypal', 'kept@x.com']);
  });

  it.each([
    ['an account', answer.json({ balance: '9.99', paypal: 'first@x.com', transactions: [{ ...base, desc: 'DR' }] })],
    ['a failure', answer.status(503)],
  ])('a visit left behind takes its reply along: %s for it leaves the next visit waiting for its own', async (_n, first) => {
    const { platform, pages } = run;
    platform.http.enqueue(answer.hang(), answer.hang());
    pages.changePage('account');
    accountStart('ann@x.com', 'pw', 'web', 1);
    pages.changePage('other');
    pages.changePage('account');
    accountStart('ann@x.com', 'pw', 'web', 1);
    // The elements are looked up inside the second visit's page, not the whole document, where a
    // page left behind could still hold the same ids.
    const second = pages.activePage() as HTMLElement;
    const field = second.querySelector('#apayemail') as HTMLInputElement;
    const save = second.querySelector('#accpayemailbtn') as HTMLElement;
    const shown = (): unknown[] => [pages.activePage(), second.querySelector('.abalance')?.textContent, field.value, field.readOnly,
      save.getAttribute('aria-disabled'), second.querySelectorAll('#tlist tr').length];
    platform.http.hung[0]?.release(first);
    await settle();
    // The first reply has arrived and changed nothing: the balance is at its starting US $0.00,
    // the field is locked, there are no rows and the loader still shows for the second request.
    // Hiding it here would look like a finished load.
    expect([...shown(), pages.loader.isShown()]).toEqual([second, 'US $0.00', '', true, 'true', 0, true]);
    // Index 0 again, because the released request has left the list and the second has moved up.
    platform.http.hung[0]?.release(answer.json({ balance: '1.00', paypal: 'second@x.com', transactions: [] }));
    await vi.waitFor(() => { expect(save.getAttribute('aria-disabled')).toBe('false'); });
    expect(shown()).toEqual([second, 'US $1.00', 'second@x.com', false, 'false', 2]);
    expect(platform.dialogs.messages()).toEqual([]);
    await vi.waitFor(() => { expect(pages.loader.isShown()).toBe(false); });
  });

  it('a reply for a visit that was left for another screen changes nothing there, and hides the indicator', async () => {
    const { platform, pages } = run;
    platform.http.enqueue(answer.hang());
    pages.changePage('account');
    accountStart('ann@x.com', 'pw', 'web', 1);
    pages.changePage('other');
    platform.http.hung[0]?.release(answer.status(500));
    // A failure sends a visit still on screen to the login page; here the other screen must stay.
    // The loader still has to go, since no other load is waiting.
    await settle();
    expect(pages.activePageId()).toBe('otherPage');
    await vi.waitFor(() => { expect(pages.loader.isShown()).toBe(false); });
  });

  it('the payout field takes no typing until the load has filled it', async () => {
    const { platform, pages } = run;
    platform.http.enqueue(answer.hang());
    pages.changePage('account');
    accountStart('ann@x.com', 'pw', 'web', 1);
    const field = pages.activePage()?.querySelector('#apayemail') as HTMLInputElement;
    // Locked until the load is done, or typed text would be lost when the stored address is
    // written into the field.
    expect(field.readOnly).toBe(true);
    platform.http.hung[0]?.release(answer.json({ balance: '1.00', paypal: 'stored@x.com', transactions: [] }));
    await vi.waitFor(() => { expect(field.readOnly).toBe(false); });
    expect(field.value).toBe('stored@x.com');
  });

  it('a user link opens that profile and a work link the work panel', () => {
    const { platform, pages } = run;
    pages.changePage('account');
    // The table is filled directly, as the links need the registered handlers and the ids they
    // carry, not a load.
    fillTransactionTable(document.getElementById('tlist') as HTMLTableElement, [{ ...base, desc: 'DR', refwid: '55' }]);
    (document.querySelector('.accountplink') as HTMLElement).click();
    expect(platform.store.get('profileid')).toBe('9');
    expect(pages.activePageId()).toBe('profilePage');
    // The first tap left the account page, so it is opened and filled again before the work link
    // is tried.
    pages.changePage('account');
    fillTransactionTable(document.getElementById('tlist') as HTMLTableElement, [{ ...base, desc: 'DR', refwid: '55' }]);
    (document.querySelector('.accountwlink') as HTMLElement).click();
    expect([platform.store.get('workid'), platform.store.get('viewstartmode')]).toEqual(['55', '2']);
    expect(pages.activePageId()).toBe('readPage');
  });
});

// Secrets are only shown on screen, never written to the console.
describe('no password in the console', () => {
  it('the account load logs nothing of the credentials', async () => {
    // The spy has to be in place before the load starts. It watches console.log alone, and without
    // a replacement the calls still reach the console.
    const log = vi.spyOn(console, 'log');
    run.pages.changePage('account');
    run.platform.http.enqueue(answer.json({ balance: '1', paypal: '', transactions: [] }));
    accountStart('ann@x.com', 'sekrit-pw', 'web', 1);
    await settle();
    // The arguments of the recorded calls are joined into one text, so a password logged as a
    // string is found in whatever position it was passed.
    expect(log.mock.calls.flat().join(' ')).not.toContain('sekrit-pw');
    log.mockRestore();
  });
});
