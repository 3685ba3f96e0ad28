/*
 * Drives the comment board on a work's Comments tab and checks what it shows against the requests
 * the page sends. A shared helper opens the board and waits out the panel's own load. The tests
 * start recording requests to the comments script before calling it, so the first load is in the
 * list too. That list is then filtered by the `cmd` in the URL: `get` for loads of the board, the
 * other values for actions on it. A reader, the work's writer and a guest use the board in turn,
 * and one test alters the reply on its way to the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { dialog, dismissAlert, freshUser, loginAs, recordRequests, showWriterList, WRITER } from './support';

const CLEO = { email: 'cleo@inkvale.test', password: 'cleo-pass' };

const board = (page: Page) => page.locator('#wcommT');
const box = (page: Page) => page.locator('#wcomm');

/** Opens a work of this writer (a given one, or the first listed) on its Comments tab. */
async function openComments(page: Page, writerId: string, workId?: string): Promise<void> {
  await showWriterList(page, writerId);
  const rows = page.locator('#workslist .workentry');
  // The panel's own load ends on its About tab: Comments is tapped only once that load is in.
  const loaded = page.waitForResponse((r) => r.url().includes('/app/app.view.php'));
  // The wait above is registered before this tap. Registered afterwards, it could miss a quick
  // reply and run into its timeout.
  await (workId === undefined ? rows.first() : page.locator(`#workslist .workentry[workid="${workId}"]`)).tap();
  await loaded;
  await expect(page.locator('#readright')).toBeVisible();
  // Filled in the same step that ends on About, so Comments is never tapped before it.
  await expect(page.locator('#wtitleV')).not.toBeEmpty();
  await page.locator('#viewcomments').tap();
  await expect(page.locator('#wcommV')).toBeVisible();
}

/**
 * The list keeps growing while the page works, so most callers read this count under `expect.poll`
 * rather than once.
 */
function gets(seen: Array<{ url: string }>): number {
  return seen.filter((r) => r.url.includes('cmd=get')).length;
}

/**
 * Keeps the order of recording: in the first test index 0 is the comment and index 1 the reply to
 * it.
 */
function actions(seen: Array<{ url: string; body: string }>, cmd: string): Array<{ url: string; body: string }> {
  return seen.filter((r) => r.url.includes(`cmd=${cmd}`));
}

test('a reader posts a comment and answers it; each post reloads the board with the message shown', async ({ page }) => {
  await loginAs(page, await freshUser(page.request, CLEO));
  const seen = recordRequests(page, '/app/app.comments.php');
  await openComments(page, '2');
  await expect.poll(() => gets(seen)).toBe(1);
  // The prompt is the box's real value, not a placeholder, so a tap has to clear it before
  // anything is typed.
  await expect(box(page)).toHaveValue('Add a comment...');

  await box(page).tap();
  await expect(box(page)).toHaveValue('');
  // The time makes the text unique, so the `hasText` filter below finds this comment and no
  // earlier one.
  const text = `Cleo was here ${String(Date.now())}`;
  await box(page).fill(text);
  await page.locator('#postwc').tap();
  await dismissAlert(page, 'Your comment was submitted successfully');
  await expect.poll(() => gets(seen)).toBe(2);
  // A comment of its own goes out with `ref=0`; the reply further down carries the id of the
  // comment it answers.
  expect(actions(seen, 'post')[0]?.url).toMatch(/\/app\/app\.comments\.php\?mode=work&cmd=post&id=\d+&ref=0$/);
  expect(actions(seen, 'post')[0]?.body).toContain('txt=Cleo+was+here');
  const mine = board(page).locator('li.workComm', { hasText: text });
  await expect(mine).toBeVisible();
  await expect(box(page)).toHaveValue('Add a comment...');
  // Her own comment carries an erase link.
  await expect(mine.locator('.eraseButton')).toBeVisible();

  const replyLink = mine.locator('.replyButton');
  // An id such as `reply_57` is cut to `57`, and the reply's URL must then end in `&ref=57`.
  const commentId = ((await replyLink.getAttribute('id')) ?? '').replace('reply_', '');
  await replyLink.tap();
  await expect(page.locator('#wrefcancel')).toBeVisible();
  await expect(box(page)).toHaveValue(/^Reply to .+ \.\.\.$/);
  await box(page).tap();
  await expect(box(page)).toHaveValue('');
  await box(page).fill('And a reply to myself');
  await page.locator('#postwc').tap();
  await dismissAlert(page, 'Your comment was submitted successfully');
  await expect.poll(() => gets(seen)).toBe(3);
  expect(actions(seen, 'post')[1]?.url).toMatch(new RegExp(`&ref=${commentId}$`));
  // A reply is a list item of its own directly after the comment it answers, not nested inside it.
  await expect(mine.locator('xpath=following-sibling::li[1]')).toHaveClass('ReplyTo');
  await expect(mine.locator('xpath=following-sibling::li[1]')).toContainText('And a reply to myself');
  await expect(page.locator('#wrefcancel')).toBeHidden();
  await expect(box(page)).toHaveValue('Add a comment...');
});

test("the work's writer approves her own comment, then erases it; readers' comments get no erase link", async ({ page }) => {
  // Her own copy of work 1: approving and erasing change only that copy's board.
  const ann = await freshUser(page.request, WRITER, ['1']);
  const work = ann.works['1'] ?? '';
  await loginAs(page, ann);
  const seen = recordRequests(page, '/app/app.comments.php');
  await openComments(page, ann.id, work);
  // The locator is resolved anew at each use, so it still finds the note after the board has been
  // reloaded.
  const note = board(page).locator('li.workComm', { hasText: 'A note from the writer, not approved yet.' });
  await expect(note.locator('.approveButton')).toBeVisible();
  await expect(note).toContainText('Writer');
  await expect(board(page).locator('li.workComm', { hasText: 'Loved it' }).locator('.eraseButton')).toHaveCount(0);
  // Read once the note is on the board, so the load that brought it is counted. Starting from 1,
  // approving must make it 2 and erasing 3.
  const loads = gets(seen);

  await note.locator('.approveButton').tap();
  await dismissAlert(page, 'The comment was approved successfully');
  await expect.poll(() => gets(seen)).toBe(loads + 1);
  expect(actions(seen, 'approve')[0]?.url).toMatch(new RegExp(`mode=work&cmd=approve&id=${work}&ref=\\d+$`));
  await expect(note.locator('.approveButton')).toHaveCount(0);

  await note.locator('.eraseButton').tap();
  await dismissAlert(page, 'The comment was deleted successfully');
  await expect.poll(() => gets(seen)).toBe(loads + 2);
  await expect(note).toHaveCount(0);
});

test('a guest who taps Post is taken to the login screen and nothing is sent', async ({ page }) => {
  const seen = recordRequests(page, '/app/app.comments.php');
  await openComments(page, '1');
  await expect.poll(() => gets(seen)).toBe(1);
  await box(page).tap();
  await box(page).fill('Let me in');
  await page.locator('#postwc').tap();
  await expect(page.locator('#loginPage')).toBeVisible();
  // Checked only once the login screen is up; straight after the tap, the list could be empty
  // merely because the page had not reacted yet.
  expect(actions(seen, 'post')).toHaveLength(0);
});

test('markup in a post that looks like an erase link does nothing when tapped', async ({ page }) => {
  // The stand-in escapes what is typed, so the board is given a post whose text is markup.
  await page.route('**/app/app.comments.php?*', async (route) => {
    // Only loads of the board are altered; other commands go through untouched.
    if (!route.request().url().includes('cmd=get')) return route.continue();
    const response = await route.fetch();
    const data = (await response.json()) as { comm?: unknown[] };
    const fake = {
      id: '900', cuser: '31', cname: ['31', 'bob', 'Bob', 'Bob'], cphoto: '', ctime: 'now', cok: '1', cplus: '0', creply: [],
      txt: 'Tap <a class="eraseButton" id="erase_1">x</a> here',
    };
    await route.fulfill({ response, json: { ...data, comm: [fake, ...(data.comm ?? [])] } });
  });
  await loginAs(page, CLEO);
  const seen = recordRequests(page, '/app/app.comments.php');
  await openComments(page, '1', '1');
  const text = board(page).locator('.boardtext', { hasText: 'Tap x here' });
  await expect(text).toBeVisible();
  await expect(page.locator('#erase_1')).toHaveCount(0);
  // `/./` needs at least one character, so a link with no class and one with an empty class both
  // pass.
  await expect(text.locator('a')).not.toHaveAttribute('class', /./);
  await text.locator('a').tap();
  // A reload after the tap: had the tap sent anything, it would be recorded before this load.
  const reloaded = page.waitForResponse((r) => r.url().includes('/app/app.comments.php') && r.url().includes('cmd=get'));
  await page.locator('#viewcomments').tap();
  await reloaded;
  expect(actions(seen, 'erase')).toHaveLength(0);
  await expect(dialog(page)).toHaveCount(0);
});
