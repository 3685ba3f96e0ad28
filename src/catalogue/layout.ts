/** Wide layout: landscape and at least 768 px wide; every other size is narrow. */
export function isWideLayout(win: Window = window): boolean {
  return win.matchMedia('(orientation: landscape) and (min-width: 768px)').matches;
}
