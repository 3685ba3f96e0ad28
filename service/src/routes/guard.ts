import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.js';
import { resolveCreds, type Viewer } from '../lib/creds.js';
import { sendText } from '../lib/reply.js';

/**
 * Screen loads have no refusal field in their replies, so wrong credentials come back as an
 * HTTP error; the client then returns to its login screen.
 */
export function viewerForLoad(db: Db, req: FastifyRequest, reply: FastifyReply): Viewer | null {
  const who = resolveCreds(db, req.body);
  if (who.ok) return who.viewer;
  void sendText(reply, who.reason, 401);
  return null;
}
