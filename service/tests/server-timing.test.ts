// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST, post, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

describe('Server-Timing', () => {
  // Each row holds a function and not a finished request, because the table is built before
  // beforeAll has set s. The request is sent when the test calls it.
  it.each([
    ['a list reply', () => post(s.app, '/app/ios.read.php?check=0&page=1&sort=', GUEST)],
    ['a refusal', () => post(s.app, '/app/ios.read.php?check=0&page=1&sort=', { email: GUEST.email, password: 'wrong', utype: 'web' })],
    ['a missing address', () => s.app.inject({ method: 'GET', url: '/no/such/file' })],
  ])('every reply carries the server time of %s', async (_name, send) => {
    const res = await send();
    const header = String(res.headers['server-timing']);
    // A header such as app;dur=3.2 matches and gives 3.2 as the number. A missing header becomes
    // the text undefined and fails the match, with that text as the message.
    const m = /^app;dur=(\d+(?:\.\d+)?)$/.exec(header);
    expect(m, header).not.toBeNull();
    expect(Number(m?.[1])).toBeGreaterThanOrEqual(0);
    // Browsers hide server timings from pages of another origin unless this header allows them.
    expect(res.headers['timing-allow-origin']).toBe('*');
  });
});
