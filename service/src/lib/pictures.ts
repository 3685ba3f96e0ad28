/*
 * Draws the service's pictures without any stored artwork, and recognises the type of uploaded
 * ones. Icons are computed pixel by pixel and encoded as PNG, while covers, avatars and banners
 * are SVG text. Colours and shapes come from a generator seeded with a prefixed key, so a given
 * key gives the same picture again without anything being saved. That holds only while the random
 * draws keep their order, since an added or moved draw changes what the later ones return. Text
 * placed in an SVG goes through esc first.
 */
import { encodePng } from './png.js';
import { esc } from './html.js';
import { Prng, seedOf } from './prng.js';

type Rgb = [number, number, number];

/**
 * Hue is in degrees, the other two run from 0 to 1. For (120, 1, 0.5), a is 0.5 and the three
 * channels come out as 0, 255 and 0, pure green.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Only the hue depends on the key; saturation and lightness are fixed, so all keys give equally
 * strong colours.
 */
export function colourFor(key: string): string {
  const rng = new Prng(seedOf(key));
  return hex(hsl(rng.int(0, 359), 0.45, 0.45));
}

/**
 * Entries stay for the life of the process, and callers share the same Buffer, so they must not
 * write to it.
 */
const iconCache = new Map<number, Buffer>();

/** Image-library picture n: a square PNG with one of four patterns, the same for the same n. */
export function libraryIcon(n: number): Buffer {
  const cached = iconCache.get(n);
  if (cached) return cached;
  const rng = new Prng(seedOf(`icon:${String(n)}`));
  const hue = rng.int(0, 359);
  const bg = hsl(hue, 0.55, 0.42);
  // The foreground hue lies 90 to 200 degrees from the background, which keeps the pattern
  // visible. Hue 300 plus 100 wraps round to 40.
  const fg = hsl((hue + rng.int(90, 200)) % 360, 0.6, 0.7);
  const pattern = n % 4;
  // Drawn even for the diamond pattern, which has no use for it.
  const step = rng.int(14, 30);
  const size = 180;
  const png = encodePng(size, size, (x, y) => {
    // Measured from the centre, so the rings and the diamond sit in the middle; stripes and checks
    // count from the corner.
    const dx = x - size / 2;
    const dy = y - size / 2;
    let on: boolean;
    if (pattern === 0) on = Math.floor(Math.hypot(dx, dy) / step) % 2 === 0;
    else if (pattern === 1) on = Math.floor((x + y) / step) % 2 === 0;
    else if (pattern === 2) on = (Math.floor(x / step) + Math.floor(y / step)) % 2 === 0;
    else on = Math.abs(dx) + Math.abs(dy) < size * 0.38;
    return on ? fg : bg;
  });
  iconCache.set(n, png);
  return png;
}

/**
 * Wraps greedily like a page of text, but keeps at most maxLines lines. The ellipsis is added to
 * the last kept line after wrapping, so that line can be one character over the width.
 */
function wrapWords(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) { lines.push(line); line = word; }
    else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    kept[maxLines - 1] = `${kept[maxLines - 1] ?? ''}…`;
    return kept;
  }
  return lines;
}

/** A generated cover with the title on it. */
export function coverSvg(workId: number, title: string, author: string): string {
  const rng = new Prng(seedOf(`cover:${String(workId)}`));
  const hue = rng.int(0, 359);
  const top = hex(hsl(hue, 0.5, 0.35));
  const bottom = hex(hsl((hue + 40) % 360, 0.55, 0.18));
  const lines = wrapWords(title, 14, 4);
  // Lines are 44 apart and centred around y = 200: three lines land at 156, 200 and 244.
  const startY = 200 - (lines.length - 1) * 22;
  // Escaping comes after wrapping, so an entity is neither counted as several letters nor split.
  const text = lines.map((l, i) => `<text x="200" y="${String(startY + i * 44)}" font-size="36">${esc(l)}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<rect x="18" y="18" width="364" height="364" fill="none" stroke="#ffffff" stroke-opacity=".5" stroke-width="3"/>
<g fill="#ffffff" font-family="Georgia, serif" text-anchor="middle">${text}
<text x="200" y="350" font-size="20" fill-opacity=".85">${esc(author)}</text></g>
</svg>
`;
}

function initials(name: string): string {
  const parts = name.split(/\s+/).filter(Boolean);
  // Array.from takes whole code points, so a name starting with an emoji is not cut in half. "anna
  // maria stone" gives "AM", and a blank name gives "?".
  return parts.slice(0, 2).map((p) => Array.from(p)[0] ?? '').join('').toUpperCase() || '?';
}

export function avatarSvg(key: string, name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colourFor(`avatar:${key}`)}"/>
<text x="100" y="124" font-family="Helvetica, Arial, sans-serif" font-size="72" fill="#ffffff" text-anchor="middle">${esc(initials(name))}</text>
</svg>
`;
}

/** The blank profile pictures for stock choices 1 and 2. */
export function blankAvatarSvg(kind: 'm' | 'w'): string {
  const fill = kind === 'm' ? '#8aa4c8' : '#c89ab0';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="#e4e4e4"/><circle cx="100" cy="78" r="38" fill="${fill}"/>
<path d="M30 190c6-46 36-68 70-68s64 22 70 68z" fill="${fill}"/>
</svg>
`;
}

/** Header and competition pictures. */
export function bannerSvg(key: string, label: string): string {
  const rng = new Prng(seedOf(`banner:${key}`));
  const hue = rng.int(0, 359);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="300" viewBox="0 0 800 300">
<rect width="800" height="300" fill="${hex(hsl(hue, 0.5, 0.4))}"/>
<circle cx="${String(rng.int(100, 700))}" cy="${String(rng.int(60, 240))}" r="${String(rng.int(60, 140))}" fill="${hex(hsl((hue + 60) % 360, 0.5, 0.6))}" fill-opacity=".6"/>
<text x="400" y="165" font-family="Georgia, serif" font-size="40" fill="#ffffff" text-anchor="middle">${esc(label)}</text>
</svg>
`;
}

/** Recognises the raster types accepted as uploaded pictures. */
export function imageTypeOf(buf: Buffer): string | null {
  // The type is read from the leading bytes, not from a file name. The length tests come first
  // because readUInt32BE throws on a buffer that is too short.
  if (buf.length >= 8 && buf.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // RIFF is a container for other formats too, so the WEBP tag at byte 8 has to match as well.
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}
