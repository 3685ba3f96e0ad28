import { getText } from '../../shell/state';

export const MARKER_START = 16;

/** `comppos` as a number rounded to two decimals, in hundredths; null when it does not read as a number. */
export function positionHundredths(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? Math.round(n * 100) : null;
}

/**
 * The marker's left offset over a timeline `width` pixels wide: within the third of stage 1, 2 or 3,
 * at the right end for 4, at the left end otherwise; null leaves the marker where it is.
 * Worked in hundredths so that 0.29 of a third of 300 px is 29 px, not 28.
 */
export function markerOffset(state: string, pos: string, width: number): number | null {
  const stage = state.trim();
  if (stage === '4') return MARKER_START + Math.floor(width);
  if (stage !== '1' && stage !== '2' && stage !== '3') return MARKER_START;
  const p = positionHundredths(pos);
  if (p === null) return null;
  const thirds = Number(stage) - 1;
  return MARKER_START + Math.floor((width * (p + 100 * thirds)) / 300);
}

/** Moves the marker for the stored `compstate` and `comppos`, measured on the timeline as shown. */
export function placeMarker(root: ParentNode = document): void {
  const line = root.querySelector<HTMLImageElement>('#compTimeline');
  const marker = root.querySelector<HTMLElement>('#quill_marker');
  if (!line || !marker) return;
  const x = markerOffset(getText('compstate'), getText('comppos'), line.getBoundingClientRect().width);
  if (x !== null) marker.style.left = `${String(x)}px`;
}

/**
 * Places the marker once the timeline picture has its width: after it has loaded, and, when the
 * screen opened on another tab, once the Overview shows it (measured hidden, it is 0 pixels wide).
 */
export function placeMarkerWhenDrawn(root: ParentNode = document): void {
  const line = root.querySelector<HTMLImageElement>('#compTimeline');
  if (!line) return;
  const placed = (): boolean => {
    if (!line.complete || line.getBoundingClientRect().width <= 0) return false;
    placeMarker(root);
    return true;
  };
  if (placed()) return;
  if (typeof ResizeObserver === 'undefined') {
    line.addEventListener('load', () => { placeMarker(root); }, { once: true });
    return;
  }
  const watch = new ResizeObserver(() => { if (placed()) watch.disconnect(); });
  watch.observe(line);
  line.addEventListener('load', () => { if (placed()) watch.disconnect(); }, { once: true });
}
