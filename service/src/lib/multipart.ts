import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

export interface UploadedFile { field: string; tmp: string; name: string }

export interface Received {
  fields: Record<string, string>;
  file: UploadedFile | null;
}

/** A body that could not be read: what to tell the client, and with which status. */
export interface Unreadable { details: string; httpStatus: 400 | 413 }

/** What a broken server sends instead of JSON; the upload tests ask for it by a file name. */
export const BROKEN_SERVER_PAGE = '<!doctype html><html><head><title>Error</title></head><body><h1>Internal Server Error</h1></body></html>';

export async function discardUpload(file: UploadedFile | null): Promise<void> {
  if (file) await unlink(file.tmp).catch(() => undefined);
}

/** A multipart post read into its fields and its first file, kept under a name the service makes. */
export async function receiveMultipart(req: FastifyRequest, uploadsDir: string): Promise<Received | Unreadable> {
  const got: Received = { fields: {}, file: null };
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (got.file) {
          part.file.resume();
          continue;
        }
        const tmp = join(uploadsDir, `tmp-${randomUUID()}`);
        got.file = { field: part.fieldname, tmp, name: part.filename };
        await pipeline(part.file, createWriteStream(tmp));
      } else {
        got.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } catch (err) {
    await discardUpload(got.file);
    const e = err as { code?: string; statusCode?: number; message?: string };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') return { details: 'The file is too large (50 MB at most)', httpStatus: 413 };
    // File-system errors are ours; anything else came from a malformed or over-long body.
    if (e.statusCode === undefined && typeof e.code === 'string' && /^E[A-Z]+$/.test(e.code)) throw err;
    return { details: `The upload could not be read: ${e.message ?? 'malformed body'}`, httpStatus: 400 };
  }
  return got;
}

export function isUnreadable(got: Received | Unreadable): got is Unreadable {
  return 'details' in got;
}
