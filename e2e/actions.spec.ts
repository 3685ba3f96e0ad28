/*
 * Drives a browser through what a reader does with a work: adding it to My Reading, voting,
 * reporting it, and arriving at it from a notification. The signed-in tests log in with a copy
 * made by freshUser, while the guest test uses the shared GUEST credentials. The tests pass state
 * to the client through localStorage keys and the window's __inkvale hooks, then check both the
 * screen and the requests sent. A recorder has to be attached before the action it observes,
 * because its array fills while the page runs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { answerDialog, dismissAlert, freshUser, GUEST, loginAs, recordRequests, serviceRequestsEnded, watchServiceRequests } from './support';

/** A work open to votes that this user has not voted for, found by asking the panel script as they would. */
async function votableWork(request: APIRequestContext, user: { email: string; password: string }): Promise<string> {
  // Tries ids 1 to 199 in order and stops at the first match. With no match the result is '',
  // which callers must rule out before opening a panel.
  for (let id = 1; id < 200; id++) {
    const res = await request.post(`/app/app.view.php?check=0&work=${id}`, { form: { email: user.email, password: user.password, utype: 'web' } });
    const data = await res.json() as { user?: string; works?: { writer?: string; voteComp?: string; readerVotes?: string } };
    // The flags are compared as strings, so a readerVotes of '0' passes while a missing one does
    // not. The user's own works are skipped too.
    if (data.works && data.works.voteComp !== '0' && data.works.readerVotes === '0' && data.works.writer !== data.user) return String(id);
  }
  return '';
}

async function openWorkPanel(page: Page, workId: string): Promise<void> {
  // A document of the origin that runs no client, so no list load still running stores its mode over this one.
  await page.goto('/img/quill.svg');
  // localStorage belongs to an origin, so both keys can only be set once a page of that origin is
  // open. The client reads them when the next goto starts it.
  await page.evaluate((id) => { localStorage.setItem('workid', id); localStorage.setItem('viewstartmode', '2'); }, workId);
  await page.goto('/');
  await expect(page.locator('#readright')).toBeVisible();
}

const ESME = { email: 'esme@inkvale.test', password: 'esme-pass' };

/**
 * The id is read before the tap, while the row is sure to be on screen. Waiting for a title means
 * the panel has its work loaded, not just its frame shown.
 */
async function openFirstWork(page: Page): Promise<string> {
  const row = page.locator('#workslist .workentry').first();
  await expect(row).toBeVisible();
  const id = await row.getAttribute('workid');
  await row.tap();
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#wtitleV')).not.toBeEmpty();
  return id ?? '';
}

test('a reader adds a work to My Reading and sees it under the My Reading filter', async ({ page }) => {
  // Her own copy: My Reading, votes and seen notifications are this test's alone.
  const esme = await freshUser(page.request, ESME);
  await loginAs(page, esme);
  const toggles = recordRequests(page, '/app/app.functions.php');
  const workId = await openFirstWork(page);
  const button = page.locator('#qvzworkread');
  // A work already in the list shows icon-minus, so it is taken out first. The tap that follows is
  // then an add in either case.
  if (await button.evaluate((el) => el.classList.contains('icon-minus'))) {
    await button.tap();
    await expect(button).toHaveClass(/icon-plus/);
  }
  await button.tap();
  await expect(button).toHaveClass(/icon-minus/);
  // One or two toggles may have been sent by now, depending on the starting state, so only the
  // last is checked.
  expect(toggles.at(-1)?.url).toContain(`work=${workId}&list=1`);

  await page.evaluate(() => { localStorage.setItem('filterm', '1'); });
  await page.goto('/');
  await expect(page.locator(`#workslist .workentry[workid="${workId}"]`)).toBeVisible();
});

test('a reader votes and sees the count change, and reports a work', async ({ page, request }) => {
  // Her own copy: My Reading, votes and seen notifications are this test's alone.
  const esme = await freshUser(page.request, ESME);
  await loginAs(page, esme);
  const workId = await votableWork(request, esme);
  expect(workId).not.toBe('');
  await openWorkPanel(page, workId);
  await expect(page.locator('#qvzworkvote')).toBeVisible();
  await expect(page.locator('#qvzworkvote')).toHaveText('Vote');
  // Read only after the button says Vote, and before the tap: a count of 4 here must read 5
  // afterwards.
  const before = Number(await page.locator('.tlmvotes').textContent());
  await page.locator('#qvzworkvote').tap();
  await dismissAlert(page, 'The vote was cast successfully');
  await expect(page.locator('.tlmvotes')).toHaveText(String(before + 1));
  await expect(page.locator('#qvzworkvote')).toHaveText('Voted');

  const reports = recordRequests(page, '/app/app.editw.php');
  await page.locator('.flagwbtn').tap();
  await expect(page.locator('#flagwpop')).toBeVisible();
  await page.locator('#flagwarea').fill('Copied from another site');
  await page.locator('#flagwsend').tap();
  await dismissAlert(page, 'Your report was submitted successfully');
  await expect(page.locator('#flagwpop')).toBeHidden();
  expect(reports[0]?.url).toContain('mode=flagwork');
  expect(reports[0]?.body).toContain('pid=0');
});

test('a guest tapping My Reading goes to the login screen; a guest vote is sent and refused', async ({ page, request }) => {
  const toggles = recordRequests(page, '/app/app.functions.php');
  const votes = recordRequests(page, '/app/app.workvote.php');
  await page.goto('/');
  const workId = await votableWork(request, GUEST);
  expect(workId).not.toBe('');
  await openWorkPanel(page, workId);
  await page.locator('#qvzworkvote').tap();
  await dismissAlert(page, /^Oops! .+/);
  expect(votes).toHaveLength(1);
  // The form body is URL-encoded, so the @ in the address appears there as %40.
  expect(votes[0]?.body).toContain('email=' + encodeURIComponent(GUEST.email));
  await page.locator('#qvzworkread').tap();
  await expect(page.locator('#loginPage')).toBeVisible();
  expect(toggles).toHaveLength(0);
});

test('a work notification shown in the foreground opens that work on Comments; the same event again does nothing new', async ({ page }) => {
  // Her own copy: My Reading, votes and seen notifications are this test's alone.
  const esme = await freshUser(page.request, ESME);
  await watchServiceRequests(page);
  await loginAs(page, esme);
  // Lets the requests started by the login finish before recording, so the views and boards seen
  // below come from the notification.
  await serviceRequestsEnded(page);
  const views = recordRequests(page, '/app/app.view.php');
  const boards = recordRequests(page, '/app/app.comments.php');
  const pushes = recordRequests(page, '/app/app.pushreg.php');
  const note = { title: 'New comment', message: 'Someone commented on your work', additionalData: { additionalData: { type: 'work', id: '3', eventid: 'ev-1', msgid: 'msg-1' } } };
  await page.evaluate((n) => { window.__inkvale?.push.deliver(n); }, note);
  await answerDialog(page, 'Someone commented on your work', 'Show');
  await expect(page.locator('#readright')).toBeVisible();
  await expect(page.locator('#viewcomments')).toHaveClass(/ui-btn-active/);
  // The comments box is checked through its hidden property, which holds even if the box is empty
  // and has no size.
  await expect.poll(() => page.locator('#wcommV').evaluate((el) => (el as HTMLElement).hidden)).toBe(false);
  expect(views.at(-1)?.url).toContain('work=3');
  await expect.poll(() => boards.length).toBeGreaterThan(0);

  await page.evaluate((n) => { window.__inkvale?.push.deliver(n); }, note);
  await expect(page.locator('dialog.dlg[open] .dlg-message')).toHaveText('Someone commented on your work');
  await expect.poll(() => pushes.some((r) => r.body.includes('mode=delmsg') && r.body.includes('msgid=msg-1'))).toBe(true);
  await answerDialog(page, 'Someone commented on your work', 'Hide');
});

test('a cold-start work notification opens its panel after the first list load, without a dialog', async ({ page }) => {
  // Her own copy: My Reading, votes and seen notifications are this test's alone.
  const esme = await freshUser(page.request, ESME);
  await loginAs(page, esme);
  // An init script runs before the page's own scripts on every later navigation. Adding it after
  // the login leaves the seed for the goto below, where the client starts afresh.
  await page.addInitScript(() => {
    window.__inkvaleSeed = { push: { coldStart: [{ title: 'T', message: 'M', additionalData: { additionalData: { type: 'work', id: '5', eventid: 'cold-1', msgid: 'c1' } } }] } };
  });
  const views = recordRequests(page, '/app/app.view.php');
  await page.goto('/');
  await expect(page.locator('#readright')).toBeVisible();
  await expect.poll(() => views.at(-1)?.url ?? '').toContain('work=5');
  await expect(page.locator('dialog.dlg[open]')).toHaveCount(0);
  // getItem gives null for a key never set, so '' shows that the key was written and then emptied.
  expect(await page.evaluate(() => localStorage.getItem('loadspecial'))).toBe('');
});
