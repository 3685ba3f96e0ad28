import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { config, GUEST_ID } from '../config.js';
import { idOf, one, sendHtml, sendJson } from '../lib/reply.js';
import { esc, page } from '../lib/html.js';
import { userById } from '../lib/creds.js';

/** The store's id of the Zure+ product, and its kind ("CN" a consumable: each purchase is ten votes). */
export const STORE_PRODUCT = { id: 'app.inkvale.rivuzuza.reader', type: 'CN' } as const;

export const VPLUS_INFO_HTML = `<h3>Why Zure+?</h3>
<ul><li><b><i>10 EXTRA VOTES</i></b><br>boost the writer's chances of winning the prize pool</li>
<li><b><i>DIRECTLY SUPPORT THE WRITER</i></b><br>they'll get paid even if they don't win the competition</li>
<li><b><i>EXCLUSIVE CONTENT</i></b><br>writers can add exclusive Zure+ content for their supporters</li></ul>
<p>Only <b>$2.99</b></p>`;

/** The meta row "vplus_info" overrides the text; an empty value makes the reply carry no info. */
export const VPLUS_INFO_KEY = 'vplus_info';

const PAYMENT_KEYS = ['user', 'profileno', 'workno', 'no_shipping', 'item'] as const;
const ITEMS: Readonly<Record<string, string>> = { v10: 'Zure+', d001: 'Donation' };

const TX_ID = /^[A-Za-z0-9._:-]{4,128}$/;

/** A store transaction as the client forwards it: JSON with the store's kind and its own id. */
export function wellFormedTransaction(verify: string): boolean {
  if (verify.length > 8192) return false;
  let tx: unknown;
  try {
    tx = JSON.parse(verify);
  } catch {
    return false;
  }
  if (typeof tx !== 'object' || tx === null || Array.isArray(tx)) return false;
  const { id, type } = tx as Record<string, unknown>;
  return typeof id === 'string' && TX_ID.test(id) && typeof type === 'string' && type.trim() !== '';
}

export function registerMoney(app: FastifyInstance, { db }: Ctx): void {
  const meta = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');

  // No credentials: the explanation is the same for everyone.
  app.post('/app/app.vplusinfo.php', async (_req, reply) => {
    const row = meta.get(VPLUS_INFO_KEY);
    const info = row ? row.value : VPLUS_INFO_HTML;
    return sendJson(reply, info === '' ? {} : { info });
  });

  app.get('/app/app.products.php', async (req, reply) => {
    if (one(req.query, 'intid') !== config.storeProductId) return sendJson(reply, { error: 'Unknown product' });
    return sendJson(reply, { id: STORE_PRODUCT.id, alias: config.storeProductAlias, type: STORE_PRODUCT.type });
  });

  // The receipt check: a well-formed transaction of a known user is accepted.
  app.post('/app/app.iap.php', async (req, reply) => {
    const form = req.body;
    const userId = idOf(one(form, 'user'));
    if (userId === null || userId === GUEST_ID || !userById(db, userId)) return sendJson(reply, { error: 'Unknown user' });
    if (!wellFormedTransaction(one(form, 'verify'))) return sendJson(reply, { error: 'Invalid receipt' });
    return sendJson(reply, { status: '1' });
  });

  // The payment page: shows what it was asked to charge, so the person (and a test) can read it.
  app.get('/app/ios.redirect.php', async (req, reply) => {
    const item = one(req.query, 'item');
    const title = ITEMS[item] ?? 'Payment';
    const rows = PAYMENT_KEYS.map((k) => `<dt>${k}</dt><dd id="q-${k}">${esc(one(req.query, k))}</dd>`).join('\n');
    return sendHtml(reply, page(title, `<h1>${esc(title)}</h1>
<p class="note">This development server takes no payments. The payment asked for:</p>
<dl id="query">
${rows}
</dl>`));
  });
}
