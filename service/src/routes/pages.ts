/*
 * Serves the static information pages and the small landing pages behind shared work, profile and
 * competition links. The static ones all go through one local helper. The three link routes share
 * a pattern: parse the id from the query, look the record up, and send either a short page or a
 * 404 page. Values read from the database are escaped before they enter the body markup.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.js';
import { config } from '../config.js';
import { idOf, one, sendHtml } from '../lib/reply.js';
import { esc, page } from '../lib/html.js';
import { workById } from '../db/works.js';
import { displayName, userById } from '../lib/creds.js';

// Pages opened in the in-app browser, and the shared links: plain HTML, no script.
export function registerPages(app: FastifyInstance, { db }: Ctx): void {
  // Only the title is escaped here; body goes in as markup, so a caller must escape any variable
  // part itself, as the support address below is. The body string is built once, at registration.
  const simple = (path: string, title: string, body: string): void => {
    app.get(path, async (_req, reply) => sendHtml(reply, page(title, `<h1>${esc(title)}</h1>\n${body}`)));
  };
  simple('/tlm_signup.php', 'Create a free account',
    `<p>Accounts of this development server are made in its seed. Use one of the demo logins printed when the server starts.</p>
<p class="note">Support: ${esc(config.supportEmail)}</p>`);
  simple('/mobile.php', 'Inkvale', `<p>Inkvale: read, write and vote for stories.</p><p class="note">${esc(config.siteAddress)}</p>`);
  simple('/app/sterms.php', 'Terms and conditions',
    '<p>By submitting a work you confirm that you hold the rights to it and that it may be shown to readers of Inkvale.</p><p>Works that break these terms may be removed.</p>');
  simple('/app/sprivacy.php', 'Privacy policy',
    '<p>Inkvale keeps your account details to run the service. We do not sell them.</p><p>You may delete your account at any time.</p>');
  simple('/pool.php', 'Competition rules and prize pool',
    '<p>The prize pool of each competition is crowd funded and allocated to the top ten genres.</p><p>Readers vote during the voting stage; each reader has one vote per work.</p>');

  app.get('/tlm_view.php', async (req, reply) => {
    const id = idOf(one(req.query, 'work'));
    const w = id === null ? undefined : workById(db, id);
    // An offline work gets the same 404 as an unknown one, so the link does not show that it
    // exists.
    if (!w || !w.online) return sendHtml(reply, page('Work not found', '<h1>Work not found</h1>'), 404);
    return sendHtml(reply, page(w.title, `<h1>${esc(w.title)}</h1><p>by ${esc(w.writer_name)}</p><p>${esc(w.genre_name)}</p>
<p class="note">Open the Inkvale app to read this work.</p>`));
  });
  app.get('/tlm_profile.php', async (req, reply) => {
    const id = idOf(one(req.query, 'view'));
    // An id of 0 is turned away before the lookup, unlike in the other two link routes, which pass
    // it to the database.
    const u = id === null || id === 0 ? undefined : userById(db, id);
    if (!u) return sendHtml(reply, page('Profile not found', '<h1>Profile not found</h1>'), 404);
    return sendHtml(reply, page(displayName(u), `<h1>${esc(displayName(u))}</h1><p class="note">Open the Inkvale app to see this profile.</p>`));
  });
  app.get('/tlm_comp.php', async (req, reply) => {
    const id = idOf(one(req.query, 'comp'));
    // A null id skips the query and ends in the same 404 as an id with no row.
    const c = id === null ? undefined : db.prepare<[number], { name: string }>('SELECT name FROM competitions WHERE id = ?').get(id);
    if (!c) return sendHtml(reply, page('Competition not found', '<h1>Competition not found</h1>'), 404);
    return sendHtml(reply, page(c.name, `<h1>${esc(c.name)}</h1><p class="note">Open the Inkvale app to see this competition.</p>`));
  });
}
