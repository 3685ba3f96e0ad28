/*
 * Turns a book into a PDF file held in memory. The title, author, chapter titles and paragraphs
 * are first flattened into one list of sized lines, which is cut into pages of equal line count.
 * Each page then becomes two numbered objects, and the last stage joins all objects while noting
 * the byte offset of each for the cross-reference table. Everything is built as strings with one
 * character per byte, so lengths, offsets and the final buffer must all use latin1.
 */
import { bookTitle, type Book } from './book.js';

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const LINE = 15;
const WRAP = 88;

// Helvetica in WinAnsi covers Latin-1; other characters become "?".
function pdfString(text: string): string {
  // Iterating by code point turns an emoji into one "?" rather than two. "é" (0xe9) is written as
  // the octal escape \351, so the result is pure ASCII.
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63;
    const c = code <= 0xff ? code : 63;
    // Parentheses and backslashes delimit or escape PDF strings, so they need a backslash of their
    // own.
    if (c === 0x28 || c === 0x29 || c === 0x5c) out += `\\${String.fromCharCode(c)}`;
    else if (c < 0x20 || c > 0x7e) out += `\\${c.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(c);
  }
  return `(${out})`;
}

/**
 * Greedy wrap by character count. A word longer than the width keeps a line to itself uncut, and
 * blank text gives no lines at all.
 */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) { lines.push(line); line = word; }
    else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

interface Line { text: string; size: number }

/** A plain, valid PDF 1.4: one Helvetica text block per page. */
export function buildPdf(b: Book): Buffer {
  const lines: Line[] = [
    { text: bookTitle(b), size: 20 },
    { text: `by ${b.author}`, size: 12 },
    { text: '', size: 12 },
  ];
  for (const c of b.chapters) {
    lines.push({ text: c.title, size: 14 });
    for (const p of c.paras) {
      for (const l of wrap(p, WRAP)) lines.push({ text: l, size: 11 });
      lines.push({ text: '', size: 11 });
    }
  }
  // (842 - 112) / 15 rounds down to 48 lines. The first baseline is at 786 and the 48th at 81,
  // still above the bottom margin.
  const perPage = Math.floor((PAGE_H - 2 * MARGIN) / LINE);
  const pages: Line[][] = [];
  for (let i = 0; i < lines.length; i += perPage) pages.push(lines.slice(i, i + perPage));

  // Object numbers: 1 catalog, 2 page tree, 3 font, 4 info, then page and content pairs.
  const objects: string[] = [];
  // Page 0 gets object 5 with its content in 6, page 1 gets 7 and 8, so the ids are known before
  // any page is written.
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${String(id)} 0 R`).join(' ')}] /Count ${String(pages.length)} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = `<< /Title ${pdfString(bookTitle(b))} /Author ${pdfString(b.author)} /Producer (Inkvale) >>`;
  pages.forEach((pageLines, i) => {
    // TL sets the step that T* moves down, so each line takes 15 points whatever its font size;
    // perPage depends on that.
    const ops: string[] = ['BT', `${String(MARGIN)} ${String(PAGE_H - MARGIN)} Td`, `${String(LINE)} TL`];
    for (const l of pageLines) ops.push(`/F1 ${String(l.size)} Tf`, `${pdfString(l.text)} Tj`, 'T*');
    ops.push('ET');
    const stream = ops.join('\n');
    const pageId = pageIds[i] ?? 0;
    objects[pageId] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${String(PAGE_W)} ${String(PAGE_H)}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${String(pageId + 1)} 0 R >>`;
    // Length counts only the stream's own bytes, not the line breaks around it.
    objects[pageId + 1] = `<< /Length ${String(Buffer.byteLength(stream, 'latin1'))} >>\nstream\n${stream}\nendstream`;
  });

  const chunks: string[] = ['%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'];
  const offsets: number[] = [];
  let pos = Buffer.byteLength(chunks[0] ?? '', 'latin1');
  for (let id = 1; id < objects.length; id++) {
    const body = `${String(id)} 0 obj\n${objects[id] ?? 'null'}\nendobj\n`;
    // The offset is noted before the body is added to pos, so it points at the object's first
    // byte.
    offsets[id] = pos;
    chunks.push(body);
    pos += Buffer.byteLength(body, 'latin1');
  }
  // Each entry must be exactly 20 bytes, which is why a space precedes the newline. Entry 0 heads
  // the list of free objects.
  const xref = [`xref\n0 ${String(objects.length)}\n`, '0000000000 65535 f \n'];
  for (let id = 1; id < objects.length; id++) xref.push(`${String(offsets[id] ?? 0).padStart(10, '0')} 00000 n \n`);
  // pos was not advanced for the xref text, so here it is still where the table starts.
  chunks.push(...xref, `trailer\n<< /Size ${String(objects.length)} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${String(pos)}\n%%EOF\n`);
  return Buffer.from(chunks.join(''), 'latin1');
}
