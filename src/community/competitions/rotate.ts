import { pages } from '../../shell/context';
import { competitionsChunk } from './chunk';

const MARKER_DELAY_MS = 200;

/** The display's top safe-area inset in pixels, read through a probe that the style sizes by it. */
function topInset(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  doc.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return h;
}

/**
 * Applies the top inset again where this client's style applies it from the start: every element
 * padded by `--safe-top` (the headers, which stay at the top of each page), and the top spacers.
 */
export function applySafeAreaInsets(doc: Document = document): void {
  const px = `${String(topInset(doc))}px`;
  doc.documentElement.style.setProperty('--safe-top', px);
  for (const spacer of doc.querySelectorAll<HTMLElement>('.ios7top')) spacer.style.height = px;
}

/** On a change of orientation: the insets at once on any screen; the timeline marker after a moment on the competition screen. */
export function adjustLayoutOnRotate(): void {
  if (pages().activePageId() === 'compPage') {
    setTimeout(() => {
      const page = pages().activePage();
      // The competition screen is only shown once its chunk has loaded.
      // On another tab the timeline is hidden: it is measured when the Overview shows it again.
      if (page?.id === 'compPage') competitionsChunk.loaded()?.placeMarkerWhenDrawn(page);
    }, MARKER_DELAY_MS);
  }
  applySafeAreaInsets();
}

/** Bound on the window once: the orientation event, and a resize that swaps width and height. */
export function registerRotateHandler(win: Window = window): void {
  pages().onWindow('orientationchange', adjustLayoutOnRotate);
  let wide = win.innerWidth > win.innerHeight;
  pages().onWindow('resize', () => {
    const now = win.innerWidth > win.innerHeight;
    if (now === wide) return;
    wide = now;
    adjustLayoutOnRotate();
  });
}
