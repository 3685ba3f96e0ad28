import { esc } from './html.js';
import { bookTitle, type Book } from './book.js';

const RECORD_SIZE = 4096;
const MOBI_HEADER_LENGTH = 232;

// Splits UTF-8 bytes into records without cutting a character in two.
function textRecords(bytes: Buffer): Buffer[] {
  const out: Buffer[] = [];
  let start = 0;
  while (start < bytes.length) {
    let end = Math.min(start + RECORD_SIZE, bytes.length);
    while (end < bytes.length && end > start && ((bytes[end] ?? 0) & 0xc0) === 0x80) end--;
    out.push(bytes.subarray(start, end));
    start = end;
  }
  return out;
}

function exthRecord(type: number, value: string): Buffer {
  const data = Buffer.from(value, 'utf8');
  const head = Buffer.alloc(8);
  head.writeUInt32BE(type, 0);
  head.writeUInt32BE(8 + data.length, 4);
  return Buffer.concat([head, data]);
}

/** An uncompressed MOBI (PalmDOC with a MOBI header), enough for Kindle readers and Calibre. */
export function buildMobi(b: Book): Buffer {
  const title = bookTitle(b);
  const body = b.chapters
    .map((c) => `<h2>${esc(c.title)}</h2>${c.paras.map((p) => `<p>${esc(p)}</p>`).join('')}`)
    .join('<mbp:pagebreak/>');
  const html = `<html><head><guide></guide></head><body><h1>${esc(title)}</h1><p><i>by ${esc(b.author)}</i></p><mbp:pagebreak/>${body}</body></html>`;
  const text = Buffer.from(html, 'utf8');
  const records = textRecords(text);

  const palmDoc = Buffer.alloc(16);
  palmDoc.writeUInt16BE(1, 0); // no compression
  palmDoc.writeUInt32BE(text.length, 4);
  palmDoc.writeUInt16BE(records.length, 8);
  palmDoc.writeUInt16BE(RECORD_SIZE, 10);

  const exthBody = Buffer.concat([exthRecord(100, b.author), exthRecord(503, title), exthRecord(524, b.language)]);
  const exthHead = Buffer.alloc(12);
  exthHead.write('EXTH', 0, 'latin1');
  exthHead.writeUInt32BE(12 + exthBody.length, 4);
  exthHead.writeUInt32BE(3, 8);
  const exthPad = Buffer.alloc((4 - ((12 + exthBody.length) % 4)) % 4);
  const exth = Buffer.concat([exthHead, exthBody, exthPad]);

  const fullName = Buffer.from(title, 'utf8');
  const fullNameOffset = 16 + MOBI_HEADER_LENGTH + exth.length;
  const namePad = Buffer.alloc(2 + ((4 - ((fullName.length + 2) % 4)) % 4));

  const m = Buffer.alloc(MOBI_HEADER_LENGTH, 0);
  m.write('MOBI', 0, 'latin1');
  m.writeUInt32BE(MOBI_HEADER_LENGTH, 4);
  m.writeUInt32BE(2, 8); // book
  m.writeUInt32BE(65001, 12); // UTF-8
  m.writeUInt32BE(b.uid.length * 7919 >>> 0, 16);
  m.writeUInt32BE(6, 20);
  for (let off = 24; off <= 60; off += 4) m.writeUInt32BE(0xffffffff, off);
  m.writeUInt32BE(records.length + 1, 64); // first non-book record
  m.writeUInt32BE(fullNameOffset, 68);
  m.writeUInt32BE(fullName.length, 72);
  m.writeUInt32BE(9, 76); // English locale id; readers use the EXTH language
  m.writeUInt32BE(6, 88);
  m.writeUInt32BE(0xffffffff, 92); // no images
  m.writeUInt32BE(0x40, 112); // EXTH present
  m.writeUInt32BE(0xffffffff, 148);
  m.writeUInt32BE(0xffffffff, 152); // no DRM
  m.writeUInt16BE(1, 176);
  m.writeUInt16BE(records.length, 178);
  m.writeUInt32BE(1, 180);
  m.writeUInt32BE(0xffffffff, 184);
  m.writeUInt32BE(1, 188);
  m.writeUInt32BE(0xffffffff, 192);
  m.writeUInt32BE(1, 196);
  m.writeUInt32BE(0xffffffff, 208);
  m.writeUInt32BE(0xffffffff, 216);
  m.writeUInt32BE(0xffffffff, 220);
  m.writeUInt32BE(0, 224);
  m.writeUInt32BE(0xffffffff, 228);

  const record0 = Buffer.concat([palmDoc, m, exth, fullName, namePad]);
  const eof = Buffer.from([0xe9, 0x8e, 0x0d, 0x0a]);
  const all = [record0, ...records, eof];

  const headerLen = 78 + all.length * 8 + 2;
  const pdb = Buffer.alloc(headerLen, 0);
  const dbName = title.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 31) || 'Inkvale';
  pdb.write(dbName, 0, 'latin1');
  const palmTime = (b.modified + 2082844800) >>> 0; // seconds since 1904
  pdb.writeUInt32BE(palmTime, 36);
  pdb.writeUInt32BE(palmTime, 40);
  pdb.write('BOOK', 60, 'latin1');
  pdb.write('MOBI', 64, 'latin1');
  pdb.writeUInt32BE(all.length * 2 - 1, 68);
  pdb.writeUInt16BE(all.length, 76);
  let offset = headerLen;
  all.forEach((rec, i) => {
    pdb.writeUInt32BE(offset, 78 + i * 8);
    const uid = i * 2;
    pdb.writeUInt8((uid >> 16) & 0xff, 78 + i * 8 + 5);
    pdb.writeUInt8((uid >> 8) & 0xff, 78 + i * 8 + 6);
    pdb.writeUInt8(uid & 0xff, 78 + i * 8 + 7);
    offset += rec.length;
  });
  return Buffer.concat([pdb, ...all]);
}
