// Draws src/styles/icons/counters.svg into counters.png beside it, at three times its 42x14 size on
// screen. The list's rows show the bitmap: a picture the browser decodes once is cheap to paint on every
// row, where an SVG picture is a document of its own to build and draw on the first screen.
// Usage: node scripts/draw-counter-icons.mjs   (CHROMIUM_PATH)
import { readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../bench/lib.mjs';

const WIDTH = 126;
const HEIGHT = 42;
const INK = [0x5b, 0x6b, 0x75];
// One colour at 32 levels of opacity: a palette picture a third the size of the full-colour one, the same to the eye.
const LEVELS = 32;

const dir = new URL('../src/styles/icons/', import.meta.url);
const svg = readFileSync(new URL('counters.svg', dir), 'utf8');

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
const pixels = Buffer.from(await page.evaluate(async ({ source, width, height }) => {
  const img = new Image();
  img.src = 'data:image/svg+xml;base64,' + btoa(source);
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  g.drawImage(img, 0, 0, width, height);
  return btoa(String.fromCharCode(...g.getImageData(0, 0, width, height).data));
}, { source: svg, width: WIDTH, height: HEIGHT }), 'base64');
await browser.close();

const level = (alpha) => Math.round(Math.round((alpha * (LEVELS - 1)) / 255) * 255 / (LEVELS - 1));
const alphas = [...new Set(Array.from({ length: WIDTH * HEIGHT }, (_, i) => level(pixels[i * 4 + 3])))].sort((a, b) => a - b);
const index = new Map(alphas.map((a, i) => [a, i]));
const rows = Buffer.alloc(HEIGHT * (WIDTH + 1));
for (let y = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++) rows[y * (WIDTH + 1) + 1 + x] = index.get(level(pixels[(y * WIDTH + x) * 4 + 3]));
}

// zlib's own crc32 came with Node 20.15; the engines allow any Node 20.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(WIDTH, 0);
header.writeUInt32BE(HEIGHT, 4);
header.set([8, 3, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('PLTE', Buffer.from(alphas.flatMap(() => INK))),
  chunk('tRNS', Buffer.from(alphas)),
  chunk('IDAT', deflateSync(rows, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('counters.png', dir), png);
console.log(`counters.png: ${png.length} bytes, ${alphas.length} levels`);
