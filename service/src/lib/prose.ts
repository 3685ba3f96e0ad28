/*
 * Makes up story text and turns text into chapters. The generator picks sentence pieces from fixed
 * lists and writes them in the same "# " heading format that the chapter splitter reads, with
 * blank lines between paragraphs. Uploaded HTML is reduced to that format as well, so one splitter
 * can serve generated and uploaded text. The word lists and the order of draws together decide the
 * output, so changing either changes the text made for existing seeds.
 */
import { Prng, seedOf } from './prng.js';

const SUBJECTS = ['The old keeper', 'A girl from the harbour', 'The last dragon', 'Her brother', 'The stranger', 'A tired detective',
  'The captain', 'My grandmother', 'The little robot', 'A travelling singer', 'The queen', 'Nobody in the village', 'The wind', 'The witch'];
const VERBS = ['remembered', 'carried', 'followed', 'forgot', 'painted', 'whispered about', 'searched for', 'guarded', 'lost', 'found',
  'dreamed of', 'wrote to', 'sang about', 'waited for'];
const OBJECTS = ['the lighthouse', 'a silver key', 'the northern road', 'an unfinished letter', 'the drowned bell', 'the map of the stars',
  'a locked door', 'the orchard', 'the winter train', 'a forgotten song', 'the glass garden', 'the river', 'an empty chair', 'the last page'];
const TAILS = ['before the storm came', 'long after midnight', 'without telling anyone', 'as the tide turned', 'for the first time',
  'while the town slept', 'under a red sky', 'and nothing was the same again', 'until the candles burned out', 'in the spring'];

export function sentence(rng: Prng): string {
  return `${rng.pick(SUBJECTS)} ${rng.pick(VERBS)} ${rng.pick(OBJECTS)} ${rng.pick(TAILS)}.`;
}

/**
 * Both bounds are included. The sentence count is drawn before the sentences themselves.
 */
export function paragraph(rng: Prng, min = 3, max = 6): string {
  const n = rng.int(min, max);
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(sentence(rng));
  return out.join(' ');
}

export interface Chapter {
  title: string;
  paras: string[];
  /** Markup used as the chapter body instead of the paragraphs (the reader samples only). */
  html?: string;
}

/** The text of a seeded part: a few chapters marked with "# " heading lines. */
export function generatedPartText(partId: number, partTitle: string): string {
  // Seeded by the id alone, so a new title changes the headings but not the story.
  const rng = new Prng(seedOf(`part:${String(partId)}`));
  const chapters = rng.int(2, 4);
  const lines: string[] = [];
  for (let c = 1; c <= chapters; c++) {
    lines.push(`# ${partTitle} - Chapter ${String(c)}`, '');
    const paras = rng.int(4, 9);
    // The empty string becomes a blank line, without which chaptersOf would join neighbouring
    // paragraphs into one.
    for (let p = 0; p < paras; p++) lines.push(paragraph(rng), '');
  }
  return lines.join('\n');
}

/** Splits part text into chapters; text without "# " headings is one chapter. */
export function chaptersOf(text: string, fallbackTitle: string): Chapter[] {
  const chapters: Chapter[] = [];
  let current: Chapter | null = null;
  let para: string[] = [];
  // Ends the paragraph being collected, joining its lines with spaces. Text that comes before any
  // heading opens a chapter under the fallback title.
  const flush = (): void => {
    if (para.length > 0) {
      if (!current) { current = { title: fallbackTitle, paras: [] }; chapters.push(current); }
      current.paras.push(para.join(' '));
      para = [];
    }
  };
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim();
    // White space must follow a single "#", so "#tag" and "## Part" are ordinary text.
    const heading = /^#\s+(.+)$/.exec(line);
    if (heading) {
      // Must run before current changes, or the last paragraph would move to the new chapter.
      flush();
      current = { title: (heading[1] ?? '').trim() || fallbackTitle, paras: [] };
      chapters.push(current);
    } else if (line === '') {
      flush();
    } else {
      para.push(line);
    }
  }
  // The text may end without a blank line, so the last paragraph is still waiting here.
  flush();
  // Headings with no text under them are dropped. If nothing is left, one chapter with one empty
  // paragraph is returned, so callers can rely on a first chapter.
  const nonEmpty = chapters.filter((c) => c.paras.length > 0);
  return nonEmpty.length > 0 ? nonEmpty : [{ title: fallbackTitle, paras: [''] }];
}

/** Plain text out of an uploaded HTML file, block ends kept as paragraph breaks. */
export function htmlToText(html: string): string {
  // The order matters. Scripts and styles go with their contents, and headings become "# " lines
  // before the remaining tags are stripped. &amp; is decoded last, so "&amp;lt;" ends as "&lt;"
  // and not as "<".
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/gi, '')
    .replace(/<h[1-6][^>]*>([\s\S]*?)<\/h[1-6]>/gi, (_m, t: string) => `\n\n# ${t.replace(/<[^>]*>/g, '')}\n\n`)
    .replace(/<\/(p|div|li|br)>|<br\s*\/?>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}
