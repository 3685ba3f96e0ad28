export const FONT_STEP = 0.1;
export const FONT_START = 1;

/**
 * The next font size in em, kept to one decimal so repeated steps stay exact. A step that would
 * reach zero or below is not taken: 0.1 em is the smallest size.
 */
export function nextFontSize(size: number, direction: 1 | -1): number {
  const next = Math.round((size + direction * FONT_STEP) * 10) / 10;
  return next > 0 ? next : size;
}

export function fontSizeStyle(size: number): string {
  return String(size) + 'em';
}
