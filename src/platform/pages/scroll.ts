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
function tween(win: Window, start: number, end: number, durationMs: number, apply: (y: number) => void): void {
  const t0 = win.performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - t0) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
    apply(start + (end - start) * eased);
    if (t < 1) win.requestAnimationFrame(step);
  };
  win.requestAnimationFrame(step);
}

export function animateScrollTo(doc: Document, y: number, durationMs = 600): void {
  const win = doc.defaultView;
  if (!win) return;
  tween(win, win.scrollY, y, durationMs, (at) => { win.scrollTo(0, at); });
}

function scrollingAncestor(el: Element, win: Window): HTMLElement | null {
  for (let node = el.parentElement; node && node !== el.ownerDocument.body; node = node.parentElement) {
    const overflow = win.getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/** Scrolls whatever holds `el` (a scrolling block, else the window) until its top lies `offset` px below the view's top. */
export function animateScrollToElement(el: Element, offset: number, durationMs = 600): void {
  const win = el.ownerDocument.defaultView;
  if (!win) return;
  const scroller = scrollingAncestor(el, win);
  if (!scroller) {
    animateScrollTo(el.ownerDocument, el.getBoundingClientRect().top + win.scrollY - offset, durationMs);
    return;
  }
  const y = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - offset;
  tween(win, scroller.scrollTop, y, durationMs, (at) => { scroller.scrollTop = at; });
}
