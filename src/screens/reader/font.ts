export const FONT_STEP = 0.1;
export const FONT_START = 1;
/**
 * The browser shows no text under 6 px (0.4 em of the book's 16 px), so below 0.5 em a step would
 * change nothing on screen and "+" would need several presses before the text grows.
 */
export const FONT_MIN = 0.5;

/**
 * The next font size in em, kept to one decimal so repeated steps stay exact. A size under the
 * smallest is read as the smallest, and a step below it is not taken.
 */
export function nextFontSize(size: number, direction: 1 | -1): number {
  const from = Math.max(size, FONT_MIN);
  return Math.max(Math.round((from + direction * FONT_STEP) * 10) / 10, FONT_MIN);
}

export function fontSizeStyle(size: number): string {
  return String(size) + 'em';
}
