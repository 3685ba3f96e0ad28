import type { Chapter } from './prose.js';
import { esc } from './html.js';

export interface Book {
  /** Stable identifier of the part's book (urn:uuid form). */
  uid: string;
  workTitle: string;
  partTitle: string;
  author: string;
  /** BCP 47 language code. */
  language: string;
  modified: number;
  chapters: Chapter[];
  /** Pictures packed beside the chapters, under OEBPS/images/. */
  images?: BookImage[];
}

export interface BookImage {
  name: string;
  mime: string;
  data: Buffer;
}

export function bookTitle(b: Book): string {
  return b.partTitle && b.partTitle !== b.workTitle ? `${b.workTitle}: ${b.partTitle}` : b.workTitle;
}

/** A uuid-shaped id derived from a part id, so repeated downloads name the same book. */
export function partUid(partId: number): string {
  const hex = partId.toString(16).padStart(12, '0').slice(-12);
  return `urn:uuid:6b1f0e2a-5c3d-4e8f-9a7b-${hex}`;
}

export function bookAsHtml(b: Book): string {
  const chapters = b.chapters
    .map((c) => `<section>\n<h2>${esc(c.title)}</h2>\n${c.paras.map((p) => `<p>${esc(p)}</p>`).join('\n')}\n</section>`)
    .join('\n');
  return `<!doctype html>
<html lang="${esc(b.language)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(bookTitle(b))}</title>
<style>body{font-family:Georgia,serif;max-width:38rem;margin:1.5rem auto;padding:0 1rem;line-height:1.6}h1{font-size:1.5rem}h2{font-size:1.2rem;margin-top:2rem}</style>
</head><body>
<h1>${esc(bookTitle(b))}</h1>
<p><em>by ${esc(b.author)}</em></p>
${chapters}
</body></html>
`;
}
