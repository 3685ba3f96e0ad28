export interface SwipeHandlers {
  left(): void;
  right(): void;
}

export interface SwipeOptions {
  /** Least horizontal travel, in CSS pixels. */
  minDistance?: number;
  /** Longest gesture, in milliseconds. */
  maxDuration?: number;
}

interface Start {
  x: number;
  y: number;
  at: number;
}

/**
 * Reports horizontal swipes on a document. Touch events, not pointer events: in a paginated
 * frame the browser's own panning cancels the pointer stream. Mouse drags count too, for desktops.
 * Returns a function that unbinds it.
 */
export function createSwipeRecognizer(doc: Document, handlers: SwipeHandlers, options: SwipeOptions = {}): () => void {
  const minDistance = options.minDistance ?? 30;
  const maxDuration = options.maxDuration ?? 800;
  let start: Start | null = null;

  const begin = (x: number, y: number): void => {
    start = { x, y, at: Date.now() };
  };
  const finish = (x: number, y: number): void => {
    const from = start;
    start = null;
    if (!from || Date.now() - from.at > maxDuration) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < minDistance || Math.abs(dx) <= 1.5 * Math.abs(dy)) return;
    if (dx < 0) handlers.left();
    else handlers.right();
  };

  const onTouchStart = (ev: TouchEvent): void => {
    const t = ev.touches[0];
    if (ev.touches.length !== 1 || !t) {
      start = null;
      return;
    }
    begin(t.clientX, t.clientY);
  };
  const onTouchEnd = (ev: TouchEvent): void => {
    const t = ev.changedTouches[0];
    if (t) finish(t.clientX, t.clientY);
  };
  // A sideways drag is ours: the browser must not pan or take it as a back gesture.
  const onTouchMove = (ev: TouchEvent): void => {
    const t = ev.touches[0];
    if (!start || !t || !ev.cancelable) return;
    const dx = Math.abs(t.clientX - start.x);
    if (dx > 10 && dx > Math.abs(t.clientY - start.y)) ev.preventDefault();
  };
  const onTouchCancel = (): void => {
    start = null;
  };
  const onMouseDown = (ev: MouseEvent): void => {
    if (ev.button === 0) begin(ev.clientX, ev.clientY);
  };
  const onMouseUp = (ev: MouseEvent): void => {
    finish(ev.clientX, ev.clientY);
  };

  doc.addEventListener('touchstart', onTouchStart, { passive: true });
  doc.addEventListener('touchmove', onTouchMove, { passive: false });
  doc.addEventListener('touchend', onTouchEnd, { passive: true });
  doc.addEventListener('touchcancel', onTouchCancel, { passive: true });
  doc.addEventListener('mousedown', onMouseDown);
  doc.addEventListener('mouseup', onMouseUp);
  return () => {
    doc.removeEventListener('touchstart', onTouchStart);
    doc.removeEventListener('touchmove', onTouchMove);
    doc.removeEventListener('touchend', onTouchEnd);
    doc.removeEventListener('touchcancel', onTouchCancel);
    doc.removeEventListener('mousedown', onMouseDown);
    doc.removeEventListener('mouseup', onMouseUp);
  };
}
