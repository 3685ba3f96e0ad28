import type { Db } from './schema.js';
import type { Book, BookImage } from '../lib/book.js';
import type { Chapter } from '../lib/prose.js';
import { paragraph } from '../lib/prose.js';
import { encodePng } from '../lib/png.js';
import { Prng, seedOf } from '../lib/prng.js';
import { esc } from '../lib/html.js';

/**
 * Two public EPUB-only parts that the reader screen is checked with: one whose first chapter
 * carries a script, an event handler and a script link, and a long one of about 1 MB with pictures.
 * They sit on the last seeded work (320), which has two parts of its own.
 */
export const SAMPLE_WORK_ID = 320;
export const SAMPLES = { scripted: 'Scripted Chapter', long: 'Long Read' } as const;
type SampleName = keyof typeof SAMPLES;

const SAMPLE_KIND = 'sample';

export function seedReaderSamples(db: Db, now: number): void {
  const last = db.prepare<[number], { pos: number | null }>('SELECT MAX(position) AS pos FROM parts WHERE work_id = ?').get(SAMPLE_WORK_ID);
  const insert = db.prepare(`INSERT INTO parts (work_id, position, title, avail, fmt_epub, fmt_pdf, fmt_mobi, fmt_html, converting,
    cost_cents, goal_cents, file_name, file_kind, created, updated)
    VALUES (?, ?, ?, 4, 1, 0, 0, 0, 0, 0, 0, ?, ?, ?, ?)`);
  let position = last?.pos ?? 0;
  for (const [name, title] of Object.entries(SAMPLES)) {
    position += 1;
    insert.run(SAMPLE_WORK_ID, position, title, name, SAMPLE_KIND, now - 3600, now - 3600);
  }
}

function isSampleName(name: string): name is SampleName {
  return Object.hasOwn(SAMPLES, name);
}

const SCRIPTED_BODY = `<p>This chapter carries active content that a reader must never run.</p>
<script type="text/javascript">window.top.__bookScriptRan = 'script';</script>
<p><img src="images/missing.png" alt="" onerror="window.top.__bookScriptRan = 'onerror'"/></p>
<p><a href="javascript:window.top.__bookScriptRan = 'link'">A link that would run a script</a></p>`;

function scriptedChapters(rng: Prng): Chapter[] {
  const text = Array.from({ length: 8 }, () => `<p>${esc(paragraph(rng, 4, 6))}</p>`).join('\n');
  return [
    { title: 'The Scripted Page', paras: [], html: `${SCRIPTED_BODY}\n${text}` },
    { title: 'After the Script', paras: Array.from({ length: 6 }, () => paragraph(rng, 4, 6)) },
  ];
}

// Noise does not compress, so a handful of plates brings the file to about 1 MB.
function plate(rng: Prng, index: number): BookImage {
  const size = 220;
  const data = encodePng(size, size, () => [rng.int(0, 255), rng.int(0, 255), rng.int(0, 255)]);
  return { name: `plate${String(index)}.png`, mime: 'image/png', data };
}

function longBook(rng: Prng): { chapters: Chapter[]; images: BookImage[] } {
  const images = Array.from({ length: 6 }, (_, i) => plate(rng, i + 1));
  const chapters: Chapter[] = [];
  for (let c = 1; c <= 36; c++) {
    const paras = Array.from({ length: 40 }, () => paragraph(rng, 5, 9));
    const image = c % 6 === 2 ? images[(c - 2) / 6] : undefined;
    const picture = image ? `<p><img src="images/${image.name}" alt="Plate" style="max-width:100%"/></p>\n` : '';
    chapters.push({ title: `Chapter ${String(c)}`, paras, html: picture + paras.map((p) => `<p>${esc(p)}</p>`).join('\n') });
  }
  return { chapters, images };
}

/** The book of a sample part, or null for any other part. */
export function sampleBook(part: { id: number; file_name: string | null; file_kind: string | null }, base: Book): Book | null {
  if (part.file_kind !== SAMPLE_KIND || part.file_name === null || !isSampleName(part.file_name)) return null;
  const rng = new Prng(seedOf(`sample:${part.file_name}`));
  if (part.file_name === 'scripted') return { ...base, chapters: scriptedChapters(rng) };
  return { ...base, ...longBook(rng) };
}
