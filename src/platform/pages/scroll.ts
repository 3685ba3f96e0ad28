/**
 * Scroll start and scroll stop as document events: "scrollstart" on the first scroll of a
 * gesture, "scrollstop" when scrolling ends (scrollend, or 250 ms without a scroll event).
 */
export function watchScroll(doc: Document): void {
  let scrolling = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stop = (): void => {
    if (idle !== undefined) clearTimeout(idle);
    idle = undefined;
    if (!scrolling) return;
    scrolling = false;
    doc.dispatchEvent(new CustomEvent('scrollstop', { bubbles: true }));
  };
  doc.addEventListener('scroll', () => {
    if (!scrolling) {
      scrolling = true;
      doc.dispatchEvent(new CustomEvent('scrollstart', { bubbles: true }));
    }
    if (idle !== undefined) clearTimeout(idle);
    idle = setTimeout(stop, 250);
  }, { passive: true, capture: true });
  doc.addEventListener('scrollend', stop, { capture: true });
}

export function scrollToTop(doc: Document): void {
  doc.defaultView?.scrollTo(0, 0);
}

/** A timed tween: smooth scrolling has no duration of its own. */
export function animateScrollTo(doc: Document, y: number, durationMs = 600): void {
  const win = doc.defaultView;
  if (!win) return;
  const start = win.scrollY;
  const t0 = win.performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - t0) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
    win.scrollTo(0, start + (y - start) * eased);
    if (t < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}
