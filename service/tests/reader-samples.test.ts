// @vitest-environment node
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_WORK_ID, SAMPLES } from '../src/db/reader-samples.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * One server serves every test in this block. The tests only read rows and download files, so they
 * don't depend on their order.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * Reads the key from the row with id 0, the same user number that epubOf sends as user=0, so the
 * two must stay together.
 */
const guestKey = (): string => (s.db.prepare('SELECT dlkey FROM users WHERE id = 0').get() as { dlkey: string }).dlkey;

/**
 * Looks the id up by title within the sample work, so no test depends on row numbers. A missing
 * title makes get() return undefined, and reading id from it then throws.
 */
function partId(title: string): number {
  return (s.db.prepare('SELECT id FROM parts WHERE work_id = ? AND title = ?').get(SAMPLE_WORK_ID, title) as { id: number }).id;
}

/** The entries of a zip by name, read from its local headers. */
function entries(buf: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  let p = 0;
  // Each local header starts with this signature, read as a little-endian number. The walk ends at
  // the first record with another signature, normally the central directory. The sizes must stand
  // in the local headers themselves, since they tell where the next entry starts.
  while (buf.readUInt32LE(p) === 0x04034b50) {
    const method = buf.readUInt16LE(p + 8);
    const size = buf.readUInt32LE(p + 18);
    // The fixed header takes 30 bytes, followed by the name and the extra field. With an 8-byte
    // name and no extra field, the data starts at p + 38.
    const start = p + 30 + buf.readUInt16LE(p + 26) + buf.readUInt16LE(p + 28);
    const data = buf.subarray(start, start + size);
    // Method 0 means stored bytes; any other method is taken as raw deflate. A repeated name would
    // replace the earlier entry.
    out.set(buf.subarray(p + 30, p + 30 + buf.readUInt16LE(p + 26)).toString('utf8'), method === 0 ? data : inflateRawSync(data));
    p = start + size;
  }
  return out;
}

async function epubOf(title: string) {
  const res = await s.app.inject({
    method: 'GET', url: `/app/ios.downloada.php?id=${String(partId(title))}&type=epub&user=0&key=${guestKey()}`,
  });
  expect(res.statusCode).toBe(200);
  // The size is that of the zip as sent, before any entry is unpacked.
  return { size: res.rawPayload.length, files: entries(res.rawPayload) };
}

describe('reader sample parts', () => {
  it('sit on their work as public EPUB-only parts, keeping the work within four parts', () => {
    const parts = s.db.prepare('SELECT title, avail, fmt_epub, fmt_pdf, fmt_mobi, fmt_html FROM parts WHERE work_id = ? ORDER BY position')
      .all(SAMPLE_WORK_ID) as Array<Record<string, unknown>>;
    expect(parts.length).toBeLessThanOrEqual(4);
    // The samples must be the last two parts by position, in the order of the SAMPLES object; a
    // third entry there would fail this comparison.
    expect(parts.slice(-2)).toEqual(Object.values(SAMPLES).map((title) => ({ title, avail: 4, fmt_epub: 1, fmt_pdf: 0, fmt_mobi: 0, fmt_html: 0 })));
  });

  it('the scripted part carries a script, a handler and a script link in its first chapter', async () => {
    const { files } = await epubOf(SAMPLES.scripted);
    const chapter = files.get('OEBPS/chapter1.xhtml')?.toString('utf8') ?? '';
    expect(chapter).toContain('<script type="text/javascript">');
    expect(chapter).toContain('onerror=');
    expect(chapter).toContain('href="javascript:');
  });

  it('the long part is about 1 MB, with its pictures in the package', async () => {
    const { size, files } = await epubOf(SAMPLES.long);
    expect(size).toBeGreaterThan(900_000);
    expect(size).toBeLessThan(1_200_000);
    const opf = files.get('OEBPS/content.opf')?.toString('utf8') ?? '';
    // The pattern needs href directly before media-type, so a change of attribute order in the
    // manifest gives an empty list and fails the count.
    const pictures = [...opf.matchAll(/href="(images\/[^"]+)" media-type="image\/png"/g)].map((m) => m[1] ?? '');
    expect(pictures).toHaveLength(6);
    // A PNG file begins with byte 0x89 and then the letters PNG, hence bytes 1 to 3. A picture
    // listed but not packed gives undefined and fails.
    for (const p of pictures) expect(files.get('OEBPS/' + p)?.subarray(1, 4).toString('latin1')).toBe('PNG');
  });
});
