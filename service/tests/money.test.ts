// @vitest-environment node
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORE_PRODUCT, VPLUS_INFO_HTML, VPLUS_INFO_KEY } from '../src/routes/money.js';
import { json, post, startServer, type TestServer } from './helpers.js';

/**
 * All tests in this module share this server, so one that writes to its database has to undo the
 * change before it ends.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

describe('Zure+ information', () => {
  it('answers with the info fragment, labelled JSON, without credentials', async () => {
    // Sent without any fields, so the route must answer a request that carries no login.
    const res = await post(s.app, '/app/app.vplusinfo.php');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(json(res)).toEqual({ info: VPLUS_INFO_HTML });
  });

  it('answers without info when the service has no text of its own', async () => {
    // s.db is read-only, so the change needs a connection of its own. The app keeps its connection
    // open meanwhile, and the expectations hold only if the route looks at the meta table on every
    // request.
    const rw = new Database(join(s.dataDir, 'inkvale.sqlite'));
    try {
      rw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(VPLUS_INFO_KEY, '');
      expect(json(await post(s.app, '/app/app.vplusinfo.php'))).toEqual({});
    } finally {
      // Runs even when the expectation fails, so neither the row nor the open connection is left
      // behind for the other tests on this server. The check after it shows that the built-in
      // fragment is back once the row is gone.
      rw.prepare('DELETE FROM meta WHERE key = ?').run(VPLUS_INFO_KEY);
      rw.close();
    }
    expect(json(await post(s.app, '/app/app.vplusinfo.php'))['info']).toBe(VPLUS_INFO_HTML);
  });
});

describe('store product', () => {
  // Bodies are compared in full, so an error must come without product fields. A missing intid
  // gets the same answer as an unknown one.
  it.each([
    ['intid=V10&regos=android', { id: STORE_PRODUCT.id, alias: 'RivuZuza Reader', type: 'CN' }],
    ['intid=V11&regos=android', { error: 'Unknown product' }],
    ['regos=android', { error: 'Unknown product' }],
  ])('GET %s', async (query, body) => {
    const res = await s.app.inject({ method: 'GET', url: `/app/app.products.php?${query}` });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(json(res)).toEqual(body);
  });
});

describe('receipt check', () => {
  // JSON inside a form field: post() percent-encodes this text, and the route has to parse it
  // again after decoding the form.
  const tx = JSON.stringify({ type: 'android-playstore', id: 'GPA.1234-5678-9012' });
  // The rows about users carry the valid transaction, so "Unknown user" cannot be caused by the
  // receipt. The rows about receipts use the known user 31 for the same reason. "[object Object]"
  // is what JavaScript makes of an object that is put into a form without JSON.stringify. User 0
  // is refused here although the guest has a row in the database.
  it.each([
    ['a well-formed transaction of a known user', { verify: tx, user: '31', writer: '', work: '', price: '$2.99' }, { status: '1' }],
    ['no transaction', { verify: '', user: '31', writer: '', work: '', price: '0' }, { error: 'Invalid receipt' }],
    ['a transaction that is not JSON', { verify: '[object Object]', user: '31' }, { error: 'Invalid receipt' }],
    ['a transaction without an id', { verify: JSON.stringify({ type: 'x' }), user: '31' }, { error: 'Invalid receipt' }],
    ['an id with other characters', { verify: JSON.stringify({ type: 'x', id: 'a b&c=d' }), user: '31' }, { error: 'Invalid receipt' }],
    ['the guest', { verify: tx, user: '0' }, { error: 'Unknown user' }],
    ['an unknown user', { verify: tx, user: '999999' }, { error: 'Unknown user' }],
    ['no user', { verify: tx, user: '' }, { error: 'Unknown user' }],
  ])('%s', async (_n, fields, body) => {
    const res = await post(s.app, '/app/app.iap.php', fields);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(json(res)).toEqual(body);
  });
});

describe('payment page', () => {
  it('shows the query it was opened with, escaped', async () => {
    const res = await s.app.inject({
      method: 'GET', url: '/app/ios.redirect.php?user=3&profileno=9&workno=55&no_shipping=1&item=d001',
    });
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<h1>Donation</h1>');
    // Each value is expected in the element whose id is built from its own parameter name, so
    // values that are swapped between parameters fail.
    for (const [k, v] of [['user', '3'], ['profileno', '9'], ['workno', '55'], ['no_shipping', '1'], ['item', 'd001']]) {
      expect(res.body).toContain(`<dd id="q-${k}">${v}</dd>`);
    }
    // The heading follows item: d001 gave Donation above and v10 gives Zure+. %3Cb%3E decodes to
    // <b>, which must reach the page as text and not as an element.
    const odd = await s.app.inject({ method: 'GET', url: '/app/ios.redirect.php?user=%3Cb%3E&item=v10' });
    expect(odd.body).toContain('<h1>Zure+</h1>');
    expect(odd.body).toContain('<dd id="q-user">&lt;b&gt;</dd>');
  });
});
