/*
 * Keeps one table of mode handlers for each app and dispatches posts to the shared edit route by
 * their mode.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { one, sendJson } from '../lib/reply.js';

type ModeHandler = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> | FastifyReply;

// /app/app.edit.php serves several areas by its `mode`; each area adds its modes here.
const modes = new WeakMap<FastifyInstance, Map<string, ModeHandler>>();

export function registerEditMode(app: FastifyInstance, mode: string, handler: ModeHandler): void {
  // The first call for an app adds the route, since it can be declared once; later calls only
  // extend the map its handler reads. Repeating a mode replaces its handler.
  let table = modes.get(app);
  if (!table) {
    const created = new Map<string, ModeHandler>();
    table = created;
    modes.set(app, created);
    app.post('/app/app.edit.php', async (req, reply) => {
      const h = created.get(one(req.query, 'mode'));
      if (!h) return sendJson(reply, { status: 'error', details: 'Unknown mode' });
      return h(req, reply);
    });
  }
  table.set(mode, handler);
}
