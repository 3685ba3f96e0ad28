// @vitest-environment node
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

/**
 * One server with a fresh temporary database serves both describe blocks. It is set only when
 * beforeAll runs, so code in a describe body or an it.each table must not touch s directly, but
 * only through functions called inside a test.
 */
let s: TestServer;
beforeAll(async () => { s = await startServer(); });
afterAll(async () => { await s.close(); });

/**
 * Reads the key straight from the users row, so no test has to log in first. The cast takes the
 * row for granted: for an id without a row get() gives undefined and the property access throws.
 * The guest cases need a row with id 0.
 */
const keyOf = (id: number): string => (s.db.prepare('SELECT dlkey FROM users WHERE id = ?').get(id) as { dlkey: string }).dlkey;
const url = (part: number, type: string, user: number, key: string) => `/app/ios.downloada.php?id=${String(part)}&type=${type}&user=${String(user)}&key=${key}`;
/**
 * Hides the global fetch within this module. inject hands the request to Fastify in the same
 * process, so no port is opened.
 */
const fetch = (method: 'GET' | 'HEAD', u: string) => s.app.inject({ method, url: u });

// Parts 1 to 4 of work 1 (writer 1) have availability 4, 1, 2 and 0. Bob (31) supports writer 1; Cleo (32) does not.
describe('part download authorisation', () => {
  // The key is a function because this table is built while tests are being collected, before
  // beforeAll has set s. A direct keyOf(31) here would fail on the undefined server.
  const viewers: [string, number, () => string][] = [
    ['no valid key', 31, () => 'wrong'],
    ['a guest', 0, () => keyOf(0)],
    ['a reader', 32, () => keyOf(32)],
    ['a supporter', 31, () => keyOf(31)],
    ['the writer', 1, () => keyOf(1)],
  ];
  // Looked up by the viewer's name, so the spelling must match the table above; a name without an
  // entry falls back to "nothing allowed". Traced from the availabilities: part 3 has 2, which
  // lets in the supporter and the writer, while part 4 has 0 and opens for the writer alone.
  const allowed: Record<string, number[]> = {
    'no valid key': [1], 'a guest': [1], 'a reader': [1, 2], 'a supporter': [1, 2, 3], 'the writer': [1, 2, 3, 4],
  };
  for (const [name, user, key] of viewers) {
    it(`lets ${name} fetch exactly parts ${allowed[name]?.join(', ') ?? ''}, by GET and HEAD alike`, async () => {
      for (const part of [1, 2, 3, 4]) {
        const ok = allowed[name]?.includes(part) ?? false;
        const [head, get] = [await fetch('HEAD', url(part, 'epub', user, key())), await fetch('GET', url(part, 'epub', user, key()))];
        expect([head.statusCode, get.statusCode], `part ${String(part)}`).toEqual(ok ? [200, 200] : [403, 403]);
        // Compared for refused parts as well, so a 403 to HEAD must announce the same length as
        // the 403 to GET.
        expect(head.headers['content-length']).toBe(get.headers['content-length']);
        if (!ok) expect(get.body).toBe('Oops! Please login first');
        else expect(Number(get.headers['content-length'])).toBe(get.rawPayload.length);
      }
    });
  }

  it.each([
    ['an unknown part', url(999999, 'epub', 0, 'x'), 404],
    ['an unknown type', url(1, 'docx', 0, 'x'), 400],
    ['a bad part id', '/app/ios.downloada.php?id=../../etc&type=epub&user=0&key=x', 400],
    ['a format the part is not offered in', '', 404],
  ])('answers %s with a client error', async (_n, u, status) => {
    // An empty address marks the row whose part has to be looked up. The query cannot stand in the
    // table, which is evaluated before the server exists.
    let address = u;
    if (!address) {
      // Picks a free part with availability 4 in an online work, which a guest may fetch, so the
      // expected 404 comes from the missing format and not from the access rule.
      const p = s.db.prepare('SELECT p.id FROM parts p JOIN works w ON w.id = p.work_id WHERE p.avail = 4 AND p.fmt_mobi = 0 AND w.online = 1 AND p.cost_cents = 0 LIMIT 1').get() as { id: number };
      address = url(p.id, 'mobi', 0, keyOf(0));
    }
    expect((await fetch('GET', address)).statusCode).toBe(status);
  });
});

interface Entry { name: string; method: number; data: Buffer }

// Independent of the service's own zip code: walks the local headers from the start.
function unzip(buf: Buffer): Entry[] {
  const out: Entry[] = [];
  let p = 0;
  // The number is the ZIP local file header signature, "PK" 3 4 read as little-endian. The walk
  // ends at the first record with another signature, normally the central directory.
  while (buf.readUInt32LE(p) === 0x04034b50) {
    const method = buf.readUInt16LE(p + 8);
    // The size is taken from the local header, so this reader handles only archives that store it
    // there and not in a descriptor behind the data.
    const csize = buf.readUInt32LE(p + 18);
    const nlen = buf.readUInt16LE(p + 26);
    const elen = buf.readUInt16LE(p + 28);
    const name = buf.subarray(p + 30, p + 30 + nlen).toString('utf8');
    const body = buf.subarray(p + 30 + nlen + elen, p + 30 + nlen + elen + csize);
    // Method 0 means stored, so the bytes are used as they are; whatever else comes is inflated as
    // raw deflate without a zlib header.
    out.push({ name, method, data: method === 0 ? body : inflateRawSync(body) });
    // Steps over the 30 fixed bytes, the name, the extra field and the data. For the stored
    // mimetype entry that is 30 + 8 + 0 + 20 = 58, where the next header must begin.
    p += 30 + nlen + elen + csize;
  }
  return out;
}

describe('generated files', () => {
  it('builds an EPUB whose first entry is the stored mimetype and whose package is complete', async () => {
    const res = await fetch('GET', url(1, 'epub', 0, keyOf(0)));
    expect(res.headers['content-type']).toBe('application/epub+zip');
    const buf = res.rawPayload;
    // These three checks read raw offsets: the name starts at byte 30, the method is at 8 and the
    // extra length at 28. With an 8-byte name and no extra field the media type text begins at
    // byte 38, where EPUB tools look for it.
    expect(buf.subarray(30, 38).toString()).toBe('mimetype');
    expect(buf.readUInt16LE(8)).toBe(0);
    expect(buf.readUInt16LE(28)).toBe(0);
    const files = unzip(buf);
    expect(files[0]).toMatchObject({ name: 'mimetype', method: 0 });
    expect(files[0]?.data.toString()).toBe('application/epub+zip');
    const byName = new Map(files.map((f) => [f.name, f.data.toString('utf8')]));

    const container = byName.get('META-INF/container.xml') ?? '';
    // Finds the package the way a reading system does, through the container file. If the path is
    // missing, opf becomes an empty text and the next expectation fails.
    const opfPath = /full-path="([^"]+)"/.exec(container)?.[1] ?? '';
    const opf = byName.get(opfPath) ?? '';
    expect(opf).toContain('version="3.0"');
    expect(opf).toContain('<dc:title>Tales &amp; Myths!: Part 1</dc:title>');
    expect(opf).toMatch(/<meta property="dcterms:modified">\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ<\/meta>/);
    // Manifest hrefs are relative to the package file, so its folder goes in front of them:
    // "a/b.opf" leaves "a/", and a package at the root leaves nothing.
    const dir = opfPath.replace(/[^/]+$/, '');
    // The pattern depends on the attribute order id, href, media-type, properties. An empty match
    // cannot slip through, because the next check needs at least one item marked as nav.
    const items = [...opf.matchAll(/<item id="([^"]+)" href="([^"]+)" media-type="([^"]+)"( properties="nav")?/g)];
    expect(items.some((m) => m[4])).toBe(true);
    for (const m of items) expect(byName.has(dir + (m[2] ?? '')), m[2]).toBe(true);
    const ids = new Set(items.map((m) => m[1]));
    const spine = [...opf.matchAll(/<itemref idref="([^"]+)"/g)].map((m) => m[1]);
    expect(spine.length).toBeGreaterThan(0);
    for (const id of spine) expect(ids.has(id)).toBe(true);
  });

  it('builds a PDF whose cross-reference table points at its objects', async () => {
    const res = await fetch('GET', url(1, 'pdf', 0, keyOf(0)));
    // latin1 turns each byte into one character, so string positions equal the byte offsets that
    // the table stores. Decoding as UTF-8 could shift them.
    const text = res.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches in-use entries only. The free entry for object 0 ends in "f" and is skipped, so
    // index 0 belongs to object 1, hence the i + 1 below.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((off, i) => {
      const head = `${String(i + 1)} 0 obj`;
      expect(text.slice(off, off + head.length)).toBe(head);
    });
    expect(text).toContain('(Tales & Myths!: Part 1)');
  });

  it('builds a MOBI book and an HTML page', async () => {
    const mobi = (await fetch('GET', url(1, 'mobi', 0, keyOf(0)))).rawPayload;
    // Bytes 60 to 67 of a Palm database header hold its type and creator, here BOOK and MOBI.
    expect(mobi.subarray(60, 68).toString('latin1')).toBe('BOOKMOBI');
    const html = await fetch('GET', url(1, 'html', 0, keyOf(0)));
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body).toContain('<title>Tales &amp; Myths!: Part 1</title>');
  });

  // The EPUB carries a dcterms:modified stamp, and a stamp or id made at the moment of the request
  // could differ between the two downloads.
  it('gives the same bytes for the same part every time', async () => {
    const a = await fetch('GET', url(1, 'epub', 0, keyOf(0)));
    const b = await fetch('GET', url(1, 'epub', 0, keyOf(0)));
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
  });
});
