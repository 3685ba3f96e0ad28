import type { FastifyReply, FastifyRequest } from 'fastify';

export type FormValue = string | string[] | undefined;
export type Form = Record<string, FormValue>;

// Client replies are read as JSON only when labelled so; every JSON reply goes through here.
export function sendJson(reply: FastifyReply, body: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function sendHtml(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** A collection in object form: entries keyed "0", "1", ... and the message under "error". */
export function errorCollection(message: string, entries: unknown[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  entries.forEach((e, i) => { out[String(i)] = e; });
  out['error'] = message;
  return out;
}

function asRecord(src: unknown): Record<string, unknown> {
  return src !== null && typeof src === 'object' ? (src as Record<string, unknown>) : {};
}

/** First value of a query or form field as text; '' when absent or not text. */
export function one(src: unknown, key: string): string {
  const v = asRecord(src)[key];
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return '';
}

export function many(src: unknown, key: string): string[] {
  const v = asRecord(src)[key];
  if (typeof v === 'string') return [v];
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  return [];
}

/** A whole-number id as sent by the client, or null for anything else. */
export function idOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return null;
  return Number(t);
}

export function pageOf(text: string): number {
  const n = idOf(text);
  if (n === null || n < 1) return 1;
  return Math.min(n, 100000);
}

/** Scheme and host for whole picture addresses; a malformed Host header falls back to localhost. */
export function baseOf(req: FastifyRequest, fixed?: string): string {
  if (fixed) return fixed.replace(/\/+$/, '');
  const host = req.host;
  const safeHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : 'localhost';
  return `${req.protocol}://${safeHost}`;
}
