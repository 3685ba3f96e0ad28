/*
 * Writes and reads zip archives entirely in memory. Writing puts each entry's local header and
 * bytes first, then a central directory repeating the details with offsets, then an end record
 * that locates the directory. Reading goes the other way: it finds the end record, walks the
 * directory, and follows each offset to the data. All numbers are little-endian and at fixed
 * positions, so the two directions must agree on the layout.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { crc32 } from './crc32.js';

export interface ZipInput {
  name: string;
  data: Buffer | string;
  /** Keep the bytes uncompressed (an EPUB's mimetype must be). */
  store?: boolean;
}

/**
 * An entry as found in the archive. extraLength comes from the local header, not the central
 * directory.
 */
export interface ZipEntry {
  name: string;
  method: number;
  extraLength: number;
  localOffset: number;
  data: Buffer;
}

// Fixed timestamp so that the same part always gives the same bytes.
const DOS_TIME = 0;
/**
 * Packed as years since 1980 from bit 9 up, the month from bit 5 and the day in the lowest bits.
 */
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1;

/** Writes a zip archive; entries keep their given order. */
export function writeZip(inputs: ZipInput[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Where the next local header will start, counted in bytes from the beginning of the archive.
  let offset = 0;
  for (const input of inputs) {
    const raw = typeof input.data === 'string' ? Buffer.from(input.data, 'utf8') : input.data;
    const name = Buffer.from(input.name, 'utf8');
    const method = input.store ? 0 : 8;
    // Zip needs the raw deflate form, without the zlib header that deflateSync would add.
    const body = method === 0 ? raw : deflateRawSync(raw, { level: 9 });
    // Taken over the uncompressed bytes, whichever method is used.
    const crc = crc32(raw);
    // Bit 11 declares the name to be UTF-8; plain ASCII names do without it.
    const flags = /^[\x20-\x7e]*$/.test(input.name) ? 0 : 0x0800;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, body);

    // Fields not written stay zero: extra and comment lengths, disk number and attributes.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);

    // Advanced only after the central record has used it. A stored 3-byte entry named "a.txt"
    // takes 30 + 5 + 3 = 38, so the next one starts at 38.
    offset += local.length + name.length + body.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(inputs.length, 8);
  end.writeUInt16LE(inputs.length, 10);
  end.writeUInt32LE(centralSize, 12);
  // With all entries written, offset is the start of the central directory.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** Reads a zip archive through its central directory; throws on anything malformed. */
export function readZip(buf: Buffer, maxTotal = 200 * 1024 * 1024): ZipEntry[] {
  // The end record is 22 bytes plus a comment of up to 65535, so only that tail is searched, from
  // the back. A buffer under 22 bytes never enters the loop and is rejected below.
  const minEnd = Math.max(0, buf.length - 22 - 0xffff);
  let endAt = -1;
  for (let i = buf.length - 22; i >= minEnd; i--) {
    if (buf.readUInt32LE(i) === 0x06054b50) { endAt = i; break; }
  }
  if (endAt < 0) throw new Error('not a zip archive');
  const count = buf.readUInt16LE(endAt + 10);
  let p = buf.readUInt32LE(endAt + 16);
  const entries: ZipEntry[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > buf.length || buf.readUInt32LE(p) !== 0x02014b50) throw new Error('bad central directory');
    const method = buf.readUInt16LE(p + 10);
    const csize = buf.readUInt32LE(p + 20);
    const usize = buf.readUInt32LE(p + 24);
    const nlen = buf.readUInt16LE(p + 28);
    const elen = buf.readUInt16LE(p + 30);
    const clen = buf.readUInt16LE(p + 32);
    const localOffset = buf.readUInt32LE(p + 42);
    const name = buf.subarray(p + 46, p + 46 + nlen).toString('utf8');
    // Moves to the next directory record at once; everything needed from this one has been read.
    p += 46 + nlen + elen + clen;

    if (localOffset + 30 > buf.length || buf.readUInt32LE(localOffset) !== 0x04034b50) throw new Error('bad local header');
    // The local header has its own name and extra lengths, which can differ from the directory's,
    // so the data start is worked out from these.
    const lnlen = buf.readUInt16LE(localOffset + 26);
    const lelen = buf.readUInt16LE(localOffset + 28);
    const start = localOffset + 30 + lnlen + lelen;
    if (start + csize > buf.length) throw new Error('truncated entry');
    // Adds up the declared sizes and stops before unpacking the entry that would pass the limit.
    total += usize;
    if (total > maxTotal) throw new Error('archive too large');
    const body = buf.subarray(start, start + csize);
    let data: Buffer;
    // Copies the bytes, so the entry does not keep sharing memory with the input buffer.
    if (method === 0) data = Buffer.from(body);
    else if (method === 8) data = inflateRawSync(body, { maxOutputLength: Math.max(usize, 1) });
    else throw new Error(`unsupported method ${String(method)}`);
    entries.push({ name, method, extraLength: lelen, localOffset, data });
  }
  // Directory order can differ from the order of the data; sorting shows which entry comes first
  // in the file.
  return entries.sort((a, b) => a.localOffset - b.localOffset);
}
