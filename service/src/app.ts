import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { DB_FILE, openDb } from './db/schema.js';
import { seed } from './db/seed.js';
import { FORM_BODY_LIMIT, UPLOAD_FILE_LIMIT } from './config.js';
import type { Ctx } from './context.js';
import type { Form } from './lib/reply.js';
import { sendText } from './lib/reply.js';
import { registerSession } from './routes/session.js';
import { registerPages } from './routes/pages.js';
import { registerRead } from './routes/read.js';
import { registerView } from './routes/view.js';
import { registerDownload } from './routes/download.js';
import { registerBoards } from './routes/boards.js';
import { registerStats } from './routes/stats.js';
import { registerActions } from './routes/actions.js';
import { registerFilter } from './routes/filter.js';
import { registerSubmit } from './routes/submit.js';
import { registerAutocomplete } from './routes/autocomplete.js';
import { registerPictures } from './routes/pictures.js';
import { registerWriterTools } from './routes/writer-tools.js';
import { registerCommunity } from './routes/community.js';
import { registerAccount } from './routes/account.js';
import { registerMoney } from './routes/money.js';
import { registerNews } from './routes/news.js';
import { registerTestFixtures } from './routes/test-fixtures.js';
import { registerCompetitions } from './routes/competitions.js';

export interface ServerOptions {
  dataDir: string;
  clientDir?: string;
  logger?: boolean;
  /** Scheme and host used in whole picture addresses (default: from each request). */
  publicBase?: string;
  /** The browser tests' data route (/test/fresh-user); never on in normal use. */
  testFixtures?: boolean;
}

/** Form bodies as field → value, or a list of values when a field repeats (reorder[]). */
export function parseForm(text: string): Form {
  const out: Form = {};
  for (const [k, v] of new URLSearchParams(text)) {
    const prev = out[k];
    if (prev === undefined) out[k] = v;
    else if (Array.isArray(prev)) prev.push(v);
    else out[k] = [prev, v];
  }
  return out;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });
  const { db } = openDb(join(dataDir, DB_FILE), (d) => { seed(d); });

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: FORM_BODY_LIMIT });
  app.addHook('onClose', () => { db.close(); });

  const formParser = (_req: unknown, body: string, done: (err: Error | null, body?: Form) => void): void => {
    done(null, parseForm(body));
  };
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, formParser);
  // A fetch with a plain string body is labelled text/plain; it still carries a form.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, formParser);

  await app.register(multipart, {
    limits: { fileSize: UPLOAD_FILE_LIMIT, files: 1, fields: 40, fieldSize: 1024 * 1024, parts: 50 },
  });

  // The client may run from another origin during development; credentials travel in bodies, not cookies.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    reply.header('Access-Control-Allow-Headers', 'Content-Type');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());
  // The server's share of each reply, so a measurement can tell it from the client's own time.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Server-Timing', `app;dur=${reply.elapsedTime.toFixed(2)}`);
    reply.header('Timing-Allow-Origin', '*');
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) req.log.error(err);
    return sendText(reply, status === 500 ? 'Internal server error' : err.message, status);
  });
  app.setNotFoundHandler((_req, reply) => sendText(reply, 'Not found', 404));

  const ctx: Ctx = { db, dataDir, uploadsDir, ...(opts.publicBase ? { publicBase: opts.publicBase } : {}) };
  registerSession(app, ctx);
  registerPages(app, ctx);
  registerRead(app, ctx);
  registerView(app, ctx);
  registerDownload(app, ctx);
  registerBoards(app, ctx);
  registerStats(app, ctx);
  registerActions(app, ctx);
  registerFilter(app, ctx);
  registerSubmit(app, ctx);
  registerAutocomplete(app, ctx);
  registerPictures(app, ctx);
  registerWriterTools(app, ctx);
  registerCommunity(app, ctx);
  registerAccount(app, ctx);
  registerMoney(app, ctx);
  registerNews(app, ctx);
  if (opts.testFixtures === true) registerTestFixtures(app, ctx);
  registerCompetitions(app, ctx);

  if (opts.clientDir && existsSync(opts.clientDir)) {
    await app.register(fastifyStatic, { root: resolve(opts.clientDir), prefix: '/', index: ['index.html'] });
  }
  return app;
}
