import type { FastifyRequest } from 'fastify';
import type { Db } from './db/schema.js';
import { baseOf } from './lib/reply.js';

export interface Ctx {
  db: Db;
  dataDir: string;
  uploadsDir: string;
  /** Fixed scheme and host for whole addresses; otherwise taken from each request. */
  publicBase?: string;
}

export function base(ctx: Ctx, req: FastifyRequest): string {
  return baseOf(req, ctx.publicBase);
}
