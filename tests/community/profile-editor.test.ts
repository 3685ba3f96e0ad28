/*
 * Checks the profile editor from loading the settings to saving details, password and pictures,
 * and deleting the account. A load fills the form fields and unlocks the saves, and each save
 * posts the session's credentials followed by its own fields. The session lives in the platform's
 * store, so a successful save may have to change it too, and a refused one must not. Most tests
 * open the editor first, which uses up the first request, so a save is usually the request at
 * index 1. Clicks go through the registered handlers, while the small decision functions are
 * called directly with tables of cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { SCREENS } from '../../src/screens';
import { settings } from '../../src/settings';
import {
  checkPasswordChange, eprofileStart, registerProfileEditorHandlers, yearOptions,
} from '../../src/community/profile-editor';
import {
  backgroundChoiceKind, imageChoiceKind, pickBackgroundColour, registerProfileImageHandlers, sixDigits,
} from '../../src/community/profile-images';
import { registerAccountDeletionHandlers, surveyComplete } from '../../src/community/account-deletion';
import { settle, startFakeRun } from '../shell/harness';

/**
 * Replaced before every test, so a handle to the store or the requests must be read from it anew
 * and not kept between tests.
 */
let run: { platform: FakePlatform; pages: PageFramework };
afterEach(() => { run.pages.dispose(); });

/**
 * The smallest complete reply the editor accepts. The flags are the texts '1' and '0', since a
 * load with booleans is refused, and the date is written day, month, year.
 */
const SETTINGS = {
  profile: {
    username: 'annw', name: 'Ann Writer', email: 'ann@x.com', gender: 'f', dob: '05/03/1990', city: 'Austin', state: 'Texas',
    country: 'US', anon: '1', photo: 'http://h/i/profile/1.svg', aname: 'Ann', bphoto: '', bcolor: '#224466',
    page: '<p>My page</p>', vplus: '<p>Thanks</p>',
  },
  notify: { msg: '1', fol: '0', upd: '1' },
};

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- each test names the element kind it reads
function el<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  // Fails with the id in the message, instead of a null error later. The cast below is not
  // checked: the element kind is the caller's claim.
  if (!found) throw new Error('no #' + id);
  return found as T;
}

/** A tap on a reason: checked, and the change the browser reports. */
function chooseReason(id: string): void {
  // Setting checked from a script fires no event, so the change is dispatched by hand; it bubbles
  // so that a handler on an ancestor hears it as well.
  const radio = el<HTMLInputElement>(id);
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Leaves out confirmations, so tests that pass through the deletion question can compare the
 * alerts alone.
 */
const alerts = (platform: FakePlatform): string[] => platform.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.message);

/**
 * Fills the four values that make a session. The email slot holds whatever identifies the account,
 * which for a Facebook session is an id and not an address. The own id is 7 in both kinds.
 */
function session(platform: FakePlatform, lType: 'web' | 'fb', email: string, password: string): void {
  platform.store.set('email', email);
  platform.store.set('password', password);
  platform.store.set('lType', lType);
  platform.store.set('user', '7');
}

async function openEditor(dob = SETTINGS.profile.dob): Promise<void> {
  const { platform, pages } = run;
  pages.changePage('edit-profile-properties');
  // Queued before the start call, which takes it as its answer. The spreads replace only the date,
  // so the shared fixture stays as it is for the next test.
  platform.http.enqueue(answer.json({ ...SETTINGS, profile: { ...SETTINGS.profile, dob } }));
  eprofileStart(platform.store.get('email') ?? '', platform.store.get('password') ?? '', platform.store.get('lType') ?? '');
  await settle();
}

beforeEach(() => {
  // The run comes first, and then the three sets of handlers are registered one by one, since
  // initializeApp is not called here. Without them the clicks in the tests would do nothing.
  run = startFakeRun({ 'edit-profile-properties': SCREENS['edit-profile-properties'] ?? '' });
  registerProfileEditorHandlers();
  registerProfileImageHandlers();
  registerAccountDeletionHandlers();
  // Log-off sends the push unregistration; the saves are answered per test.
  run.platform.http.script((req) => (req.url.includes('app.pushreg.php') ? answer.labelled('{}') : undefined));
  // The default is a web session; a test that needs Facebook overwrites it before opening the
  // editor.
  session(run.platform, 'web', 'ann@x.com', 'pw');
});

describe('loading the editor', () => {
  // The request asks for profile 7, the stored user, and that id then becomes the stored profileid
  // as well.
  it('asks for the own settings, stores the own id as the subject and fills every section', async () => {
    await openEditor();
    const req = run.platform.http.requests[0];
    expect(req?.url).toMatch(/\/app\/app\.profile\.php\?profile=7&mode=1$/);
    expect(run.platform.store.get('profileid')).toBe('7');
    expect([el<HTMLInputElement>('euname').value, el<HTMLInputElement>('epemail').value, el<HTMLSelectElement>('epcountry').value])
      .toEqual(['annw', 'ann@x.com', 'US']);
    expect([el<HTMLSelectElement>('epsex').value, el<HTMLSelectElement>('epanon').value]).toEqual(['f', '1']);
    expect([el<HTMLInputElement>('notmsg').checked, el<HTMLInputElement>('notfol').checked, el<HTMLInputElement>('notupd').checked])
      .toEqual([true, false, true]);
    expect(el<HTMLInputElement>('epbcolor').value).toBe('#224466');
    expect(run.platform.store.get('editprofiledesc')).toBe('<p>My page</p>');
    // The photo address gets a changing number added, so that a picture replaced under the same
    // name is not shown from the browser's cache. Only the digits' presence can be checked.
    expect(el<HTMLImageElement>('epimageV').getAttribute('src')).toMatch(/^http:\/\/h\/i\/profile\/1\.svg\?nocache=\d+$/);
  });

  it('lists the years from 1901 to this year, ascending', () => {
    // Both ends are included: 2027 - 1901 + 1 = 127. The date is passed in, so the count does not
    // depend on the day the test runs.
    const years = yearOptions(new Date(2027, 0, 1));
    expect([years[0], years.at(-1), years.length]).toEqual(['1901', '2027', 127]);
  });

  // Taken from the clock, because the editor's list ends at the current year and fixed years would
  // turn wrong in time.
  const thisYear = new Date().getFullYear();
  // Each part of the date is selected independently: what is absent or outside the list leaves its
  // own box unselected and does not disturb the others. 1900 is one below the first year and next
  // year one above the last, so both give day and month without a year.
  it.each([
    ['05/03/1990', ['05', '03', '1990']],
    ['05', ['05', null, null]],
    ['05/03/', ['05', '03', null]],
    ['05/03/1900', ['05', '03', null]],
    [`05/03/${String(thisYear + 1)}`, ['05', '03', null]],
    [`31/12/${String(thisYear)}`, ['31', '12', String(thisYear)]],
    ['', [null, null, null]],
  ])('a date of birth "%s" selects %j', async (dob, [day, month, year]) => {
    await openEditor(dob);
    const chosen = (id: string): string | null => {
      const s = el<HTMLSelectElement>(id);
      // An index of -1 means nothing is selected, which is reported as null to keep it apart from
      // an option with an empty value.
      return s.selectedIndex < 0 ? null : s.value;
    };
    expect([chosen('pday'), chosen('pmonth'), chosen('pyear')]).toEqual([day, month, year]);
  });

  const UNREADABLE = 'An error occurred: Your profile settings could not be loaded. Please try again later';
  // A readable reason is shown after the common prefix; an empty reason or a reply of the wrong
  // shape gets the general text. The same HTML page gives its heading when it arrives as a normal
  // reply, but the status text when it arrives with status 500.
  it.each([
    ['a refusal', answer.json({ status: 'error', details: 'Please login first' }), 'An error occurred: Please login first'],
    ['an empty object', answer.json({}), UNREADABLE],
    ['null', answer.json(null), UNREADABLE],
    ['a list', answer.json([]), UNREADABLE],
    ['settings without their notifications', answer.json({ profile: SETTINGS.profile }), UNREADABLE],
    ['a page that is no text', answer.json({ ...SETTINGS, profile: { ...SETTINGS.profile, page: null } }), UNREADABLE],
    ['flags that are no text', answer.json({ ...SETTINGS, notify: { msg: true, fol: false, upd: true } }), UNREADABLE],
    ['an HTML error page', answer.text('<html><body><h1>Server down</h1></body></html>', 500), 'An error occurred: Internal Server Error'],
    ['an HTML page read as JSON', answer.text('<html><body><h1>Server down</h1></body></html>'), 'An error occurred: Server down'],
    ['an empty body', answer.text(''), UNREADABLE],
    ['a time-out', answer.timeout(), 'An error occurred: The server did not answer in time. Please try again later'],
    ['no answer at all', answer.noNetwork(), 'An error occurred: The connection was lost. Please try again later'],
    ['a refusal without a reason', answer.json({ status: 'error', details: '' }), UNREADABLE],
  ])('a load that brings %s says so, fills nothing and goes to the login screen', async (_n, reply, message) => {
    // Stands for a page text from earlier. It must survive the failed load, as a reply that is
    // partly valid may not be stored partly.
    run.platform.store.set('editprofiledesc', '<p>Real page</p>');
    run.pages.changePage('edit-profile-properties');
    run.platform.http.enqueue(reply);
    eprofileStart('ann@x.com', 'pw', 'web');
    await settle();
    expect(run.platform.dialogs.messages()).toEqual([message]);
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.platform.store.get('editprofiledesc')).toBe('<p>Real page</p>');
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('a load for an editor the person has left says nothing and stays where they are', async () => {
    run.pages.changePage('edit-profile-properties');
    run.platform.http.enqueue(answer.hang());
    eprofileStart('ann@x.com', 'pw', 'web');
    run.pages.changePage('other');
    // This empty object would raise the error and move to the login screen if the editor were
    // still open. After leaving, the late reply must neither speak nor navigate.
    run.platform.http.hung[0]?.release(answer.json({}));
    await settle();
    expect(run.platform.dialogs.messages()).toEqual([]);
    expect(run.pages.activePageId()).toBe('otherPage');
  });

  it('the saves of loaded values send nothing until the settings have filled the screen', async () => {
    run.pages.changePage('edit-profile-properties');
    run.platform.http.enqueue(answer.hang());
    eprofileStart('ann@x.com', 'pw', 'web');
    const saves = ['editvsbtn', 'editvpbtn', 'editvnbtn', 'editvobtn'];
    for (const id of saves) {
      // The attribute alone does not stop a click, so the handlers have to refuse as well. A save
      // sent now would overwrite the account with the empty fields of an unfilled form.
      expect(el(id).getAttribute('aria-disabled')).toBe('true');
      el(id).click();
    }
    await settle();
    // The single request is the load itself, so none of the four clicks sent anything.
    expect(run.platform.http.requests).toHaveLength(1);
    run.platform.http.hung[0]?.release(answer.json(SETTINGS));
    await settle();
    expect(saves.map((id) => el(id).getAttribute('aria-disabled'))).toEqual(['false', 'false', 'false', 'false']);
    run.platform.http.enqueue(answer.labelled('{"status":"error","details":"No"}'));
    el('editvnbtn').click();
    await settle();
    // An unticked box is sent as '0' and not left out, so the form names all three notifications.
    expect(run.platform.http.requests[1]?.form.slice(3)).toEqual([['notmsg', '1'], ['notfol', '0'], ['notupd', '1']]);
  });
});

describe('saving My Details', () => {
  // The last column is the stored email afterwards. In a web session the address is the login
  // name, so it must follow the saved one or the next request would use old credentials. In a
  // Facebook session the slot holds the id, which the typed address must not replace.
  it.each([
    ['a web session with a new address', 'web', 'ann@x.com', 'new@x.com', 'new@x.com'],
    ['a web session with the same address', 'web', 'ann@x.com', 'ann@x.com', 'ann@x.com'],
    ['a Facebook session keeps its Facebook id', 'fb', '100000000000041', 'fay@x.com', '100000000000041'],
  ])('%s', async (_n, lType, stored, typed, after) => {
    session(run.platform, lType as 'web' | 'fb', stored, 'token');
    await openEditor();
    el<HTMLInputElement>('epemail').value = typed;
    run.platform.http.enqueue(answer.labelled('{"status":"success"}'));
    el('editvsbtn').click();
    await settle();
    const form = run.platform.http.requests[1]?.form ?? [];
    // Compares the complete list of names in order, with the three credential fields in front, so
    // an added, dropped or moved field is noticed.
    expect(form.map(([k]) => k)).toEqual(['email', 'password', 'utype', 'euname', 'evname', 'epemail', 'epgen', 'pday', 'pmonth',
      'pyear', 'epcity', 'epstate', 'epcountry', 'epanon']);
    expect(form.find(([k]) => k === 'epemail')?.[1]).toBe(typed);
    expect(run.platform.store.get('email')).toBe(after);
    expect(run.pages.activePageId()).toBe('profilePage');
  });

  it('a refused save keeps the stored address and the screen', async () => {
    await openEditor();
    el<HTMLInputElement>('epemail').value = 'new@x.com';
    run.platform.http.enqueue(answer.labelled('{"status":"error","details":"In use"}'));
    el('editvsbtn').click();
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['There was an error updating your profile: In use']);
    // The address changes only after the server accepts it; storing it earlier would leave a
    // session the server does not know.
    expect(run.platform.store.get('email')).toBe('ann@x.com');
    expect(run.pages.activePageId()).toBe('editprofilePage');
  });
});

describe('changing the password', () => {
  // The stored value is what the current password is compared with. For a Facebook session it is a
  // token, so a typed password does not match it and the change ends as wrong-current.
  it.each([
    ['a Facebook session: the typed password is not the token', 'my-password', 'a', 'a', 'fb-token', 'wrong-current'],
    ['the wrong current password', 'nope', 'a', 'a', 'pw', 'wrong-current'],
    ['new passwords that differ', 'pw', 'a', 'b', 'pw', 'mismatch'],
    ['an empty new password typed twice', 'pw', '', '', 'pw', 'ok'],
  ])('%s', (_n, current, next, repeat, stored, outcome) => {
    expect(checkPasswordChange(current, next, repeat, stored)).toBe(outcome);
  });

  // Types the three fields and submits. They are filled again on each call, so a test can repeat
  // the attempt after a failure.
  async function typeChange(current: string, next: string, repeat: string): Promise<void> {
    el<HTMLInputElement>('epassc').value = current;
    el<HTMLInputElement>('epass1').value = next;
    el<HTMLInputElement>('epass2').value = repeat;
    el('editvcbtn').click();
    await settle();
  }

  it('sends nothing when a check fails', async () => {
    await openEditor();
    await typeChange('nope', 'a', 'a');
    await typeChange('pw', 'a', 'b');
    expect(run.platform.dialogs.messages()).toEqual(['Your current password is incorrect', "Your new passwords don't match"]);
    // Both attempts were stopped on the device: the one request is the load of the editor.
    expect(run.platform.http.requests).toHaveLength(1);
  });

  it('keeps the stored password after a refusal or a failure, stores the new one after success, and logs none', async () => {
    // The spy is set before the editor opens, so that everything logged from loading to the last
    // save is searched.
    const log = vi.spyOn(console, 'log');
    await openEditor();
    // One reply per attempt, in order: a refusal, a time-out and a success. Only the third may
    // change the stored password.
    run.platform.http.enqueue(answer.labelled('{"status":"error","details":"Too short"}'), answer.timeout(),
      answer.labelled('{"status":"success"}'));
    await typeChange('pw', 'n3w-secret', 'n3w-secret');
    expect(run.platform.store.get('password')).toBe('pw');
    await typeChange('pw', 'n3w-secret', 'n3w-secret');
    expect(run.platform.store.get('password')).toBe('pw');
    expect(el<HTMLInputElement>('epass1').value).toBe('n3w-secret');
    await typeChange('pw', 'n3w-secret', 'n3w-secret');
    expect(run.platform.store.get('password')).toBe('n3w-secret');
    // The password is in the store but not in kv, so both places are checked.
    expect(run.platform.kv.get('password')).toBeNull();
    // Index 3, because the load is request 0 and the refused and timed-out attempts are 1 and 2.
    const sent = run.platform.http.requests[3]?.form ?? [];
    expect(sent.slice(3)).toEqual([['passc', 'pw'], ['passn', 'n3w-secret']]);
    expect(run.platform.dialogs.messages()).toEqual([
      'There was an error updating your password: Too short',
      expect.stringMatching(/^There was an error updating your password\. Please try again later \{/),
      'Your password was updated successfully',
    ]);
    expect(run.pages.activePageId()).toBe('profilePage');
    expect(log.mock.calls.flat().join(' ')).not.toContain('n3w-secret');
    log.mockRestore();
  });
});

describe('the pictures', () => {
  // The codes '1' and '2' name the two blank pictures; other text counts as the path of a chosen
  // file, and null or an empty text as no choice.
  it.each([[null, 'none'], ['', 'none'], ['1', 'blank'], ['2', 'blank'], ['content://x/me.png', 'file']])('an image choice %j is %s', (v, kind) => {
    expect(imageChoiceKind(v)).toBe(kind);
  });

  // The choice for the background shares one stored value between colours and files, so the kind
  // is read from the text itself.
  it.each([[null, 'none'], ['', 'none'], ['#ff0000', 'colour'], ['content://x/bg.png', 'file']])('a background choice %j is %s', (v, kind) => {
    expect(backgroundChoiceKind(v)).toBe(kind);
  });

  // The "#" is optional and the case is kept. A three-digit colour has each digit doubled, so abc
  // gives aabbcc; five or seven digits and colour names give null.
  it.each([['#FF0000', 'FF0000'], ['abc', 'aabbcc'], ['#12345', null], ['red', null], ['#1234567', null]])('the colour %s has the digits %s', (c, six) => {
    expect(sixDigits(c)).toBe(six);
  });

  it('tapping a blank picture marks it, tapping it again removes the choice', async () => {
    await openEditor();
    el('pppibtn').click();
    el('blankpw').click();
    expect(run.platform.store.get('edit_pi_file')).toBe('2');
    expect(el('blankpw').className).toContain('withborder');
    expect(document.querySelector('.evimage_f')?.textContent).toBe('Using image library');
    // Tapping the other picture moves both the border and the stored code from 2 to 1, so one
    // blank picture at most is marked.
    el('blankpm').click();
    expect(el('blankpw').className).not.toContain('withborder');
    expect(run.platform.store.get('edit_pi_file')).toBe('1');
    el('blankpm').click();
    // The second tap stores an empty text, which counts as no choice, and the label goes back with
    // it.
    expect(run.platform.store.get('edit_pi_file')).toBe('');
    expect(document.querySelector('.evimage_f')?.textContent).toBe('No file selected');
  });

  it('Submit with nothing chosen sends nothing and says nothing, in both sections', async () => {
    await openEditor();
    el('editimgpbtn').click();
    el('editbgpbtn').click();
    await settle();
    // Only the load was sent. An untouched section ends quietly, without even an alert.
    expect(run.platform.http.requests).toHaveLength(1);
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  it('a picked colour becomes the choice and its label, and is sent with its "#"', async () => {
    await openEditor();
    el('ppbibtn').click();
    pickBackgroundColour('#FF8800');
    // The text field shows the digits without "#", while the stored choice and the label keep it.
    // The request is built from the stored form.
    expect(el<HTMLInputElement>('epbcolor').value).toBe('FF8800');
    expect(run.platform.store.get('edit_pb_file')).toBe('#FF8800');
    expect(document.querySelector('.evbg_f')?.textContent).toBe('Using color: #FF8800');
    run.platform.http.enqueue(answer.labelled('{"status":"success"}'));
    el('editbgpbtn').click();
    await settle();
    expect(run.platform.http.requests[1]?.form.slice(3)).toEqual([['epbcolor', '#FF8800']]);
    // A successful save does not clear the choice; the next test shows what follows from that.
    expect(run.platform.store.get('edit_pb_file')).toBe('#FF8800');
    expect(run.platform.dialogs.messages()).toEqual(['Your profile background color was updated successfully']);
  });

  it('a saved colour stays the choice: a later visit reads "No file selected" and Submit sends it again', async () => {
    await openEditor();
    el('ppbibtn').click();
    pickBackgroundColour('#FF8800');
    run.platform.http.enqueue(answer.labelled('{"status":"success"}'));
    el('editbgpbtn').click();
    await settle();
    expect(run.pages.activePageId()).toBe('profilePage');
    // The second visit queues and uses its own load, so the later save is found as the last
    // request and not by a fixed index.
    await openEditor();
    el('ppbibtn').click();
    // Looked up inside the active page, so the label belongs to the visit under test. It is not
    // rebuilt from the stored colour, although that colour is still the choice Submit sends.
    expect(run.pages.activePage()?.querySelector('.evbg_f')?.textContent).toBe('No file selected');
    run.platform.http.enqueue(answer.labelled('{"status":"success"}'));
    run.pages.activePage()?.querySelector<HTMLElement>('#editbgpbtn')?.click();
    await settle();
    expect(run.platform.http.requests.at(-1)?.form.slice(3)).toEqual([['epbcolor', '#FF8800']]);
  });

  it('a stored value that is no colour is never sent', async () => {
    await openEditor();
    // The value begins with a valid colour, so a check of the beginning alone would let it
    // through. The whole text has to be a colour.
    run.platform.store.set('edit_pb_file', '#ff0000;background:url(x)');
    el('editbgpbtn').click();
    await settle();
    expect(run.platform.http.requests).toHaveLength(1);
  });
});

describe('the deletion section', () => {
  // Opens the section and uses the first click on the button, which only moves to the survey. The
  // next click on the same button submits.
  async function survey(): Promise<void> {
    await openEditor();
    el('delprofilea').click();
    el('editvdel').click();
  }

  it('the first Continue only moves to the survey', async () => {
    await openEditor();
    el('delprofilea').click();
    // The sections take turns: showing the deletion part hides My Details.
    expect(el('evdeldiv').hidden).toBe(false);
    expect(el('evpropdiv').hidden).toBe(true);
    el('editvdel').click();
    expect(el('deactivate_info').hidden).toBe(true);
    expect(el('deactivate_survey').hidden).toBe(false);
    // No alert yet, since the answers are checked only once the survey is showing.
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  // Both a reason and a text with something besides blanks are needed. Blanks around real text, as
  // in " x ", do no harm.
  it.each([
    [null, 'a reason', false],
    ['1', '', false],
    ['3', '   \n ', false],
    [null, '', false],
    ['5', ' x ', true],
  ])('reason %s with text %j is complete: %s', (reason, text, complete) => {
    expect(surveyComplete({ reason, text })).toBe(complete);
  });

  it('asks for the missing answers, then for a confirmation; No sends nothing', async () => {
    await survey();
    // The first click was spent in survey(), so this one already submits, with neither a reason
    // nor a text.
    el('editvdel').click();
    chooseReason('rleaveB');
    el<HTMLTextAreaElement>('lreason').value = '  ';
    el('editvdel').click();
    expect(run.platform.dialogs.messages()).toEqual(['Please fill out all required fields', 'Please fill out all required fields']);
    el<HTMLTextAreaElement>('lreason').value = 'Bye';
    el('editvdel').click();
    expect(run.platform.dialogs.open.at(-1)?.message).toBe('Are you sure you want to delete your account?');
    // The two alerts are still open ahead of the question, so the first two answers go to them.
    // The third, button 2, answers the confirmation with No.
    run.platform.dialogs.answer(1);
    run.platform.dialogs.answer(1);
    run.platform.dialogs.answer(2);
    await settle();
    expect(run.platform.http.requests).toHaveLength(1);
  });

  it('shows the hint of the chosen reason only', async () => {
    await survey();
    // Collects each visible hint and not just the expected one, so a hint left over from the
    // earlier reason would be found.
    const shown = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('.dleave')).filter((h) => !h.hidden).map((h) => h.id);
    chooseReason('rleaveA');
    expect(shown()).toEqual(['rleave1']);
    chooseReason('rleaveD');
    expect(shown()).toEqual(['rleave4']);
    expect(document.querySelector('#rleave4 .delemailmsg')?.textContent).toBe(settings.supportEmail);
    chooseReason('rleaveE');
    // The last reason has no hint, and choosing it must still hide the one shown before.
    expect(shown()).toEqual([]);
  });

  it('the My Details hint opens My Details and leaves the survey reset behind it, the answers kept', async () => {
    await survey();
    chooseReason('rleaveA');
    // The hints react to the start of a touch as well as to a mouse press, so the tests send
    // either event instead of a click.
    document.querySelector('#rleave1 .deldetails')?.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    expect(el('evpropdiv').hidden).toBe(false);
    expect(el('evdeldiv').hidden).toBe(true);
    // The section is hidden but already back on its first step, so a later visit begins there
    // again while the chosen reason is still ticked.
    expect(el('deactivate_info').hidden).toBe(false);
    expect(el<HTMLInputElement>('rleaveA').checked).toBe(true);
    document.querySelector('#rleave3 .delnotifications')?.dispatchEvent(new Event('mousedown', { bubbles: true, cancelable: true }));
    expect(el('evnotifydiv').hidden).toBe(false);
  });

  it('the support hint opens an e-mail naming the own id, or says there is no account', async () => {
    await survey();
    const link = document.querySelector('#rleave4 .delemailmsg');
    link?.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    await settle();
    expect(run.platform.email.sent).toEqual([{ to: settings.supportEmail, subject: 'Account Support Request Ref: 7', body: '', isHtml: true }]);
    // Switched off between two taps on the same link, so the second attempt has to ask anew
    // whether mail can be sent.
    run.platform.email.available = false;
    link?.dispatchEvent(new Event('mousedown', { bubbles: true, cancelable: true }));
    await settle();
    expect(run.platform.dialogs.messages()).toEqual(['No email accounts found on this device']);
  });

  async function confirmedDeletion(reply: ReturnType<typeof answer.json>): Promise<void> {
    await survey();
    chooseReason('rleaveD');
    el<HTMLTextAreaElement>('lreason').value = 'Too busy';
    // Queued only after survey(), because opening the editor takes the next queued reply for its
    // load and would use this one up.
    run.platform.http.enqueue(reply);
    el('editvdel').click();
    // Button 1 confirms. With a complete survey no alert was raised before, so the confirmation is
    // the only dialog waiting.
    run.platform.dialogs.answer(1);
    await settle();
  }

  it('a refusal keeps the survey and the session', async () => {
    await confirmedDeletion(answer.labelled('{"status":"error","details":"Later"}'));
    expect(run.platform.http.requests[1]?.url).toMatch(/\/app\/app\.editv\.php\?mode=delprofile$/);
    // The fourth reason travels as loption 4, together with the own id and the text of the survey.
    expect(run.platform.http.requests[1]?.form).toEqual([['email', 'ann@x.com'], ['password', 'pw'], ['utype', 'web'],
      ['delid', '7'], ['loption', '4'], ['lreason', 'Too busy']]);
    expect(alerts(run.platform)).toEqual(['There was an error deleting your account: Later']);
    expect(el<HTMLInputElement>('rleaveD').checked).toBe(true);
    expect(el<HTMLTextAreaElement>('lreason').value).toBe('Too busy');
    // The account still exists after a refusal, so the session must stay usable and the answers
    // stay in place for another attempt.
    expect(run.platform.store.get('email')).toBe('ann@x.com');
  });

  it('a deletion logs off with the closed account\'s credentials and shows the reading list as a guest', async () => {
    // A value other than the final one, so the change to 3 after the deletion can be seen.
    run.platform.store.set('viewstartmode', '2');
    await confirmedDeletion(answer.labelled('{"status":"success"}'));
    expect(alerts(run.platform)).toEqual(['Your account was deleted successfully']);
    const unregister = run.platform.http.requests.find((r) => r.url.includes('app.pushreg.php'));
    // The push unregistration must carry the old credentials, so they have to be read before the
    // log-off puts the guest's in the store. In the other order the request would name the guest
    // and not the closed account.
    expect(unregister?.form.slice(0, 2)).toEqual([['email', 'ann@x.com'], ['password', 'pw']]);
    expect(run.platform.store.get('email')).toBe(settings.guestUser);
    expect(run.platform.store.get('password')).toBe(settings.guestPassword);
    expect(run.platform.store.get('viewstartmode')).toBe('3');
    expect(run.pages.activePageId()).toBe('readPage');
  });
});
