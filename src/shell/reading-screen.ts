/**
 * The reading screen as the shell sees it: the session returns to the list and a notification
 * opens a work's panel through these, without knowing which subsystem draws them.
 */
export interface ReadingScreen {
  /** 2 the list from page 1 with the panel of workid, 3 the list from page 1, 0 the list as it is. */
  reloadviewpage(mode: number): void;
  /** 0 close the panel, 1 open it on About, 3 open it on Comments, 2 reload the list. */
  loadpreview(mode: number): void;
}

let current: ReadingScreen | null = null;

export function provideReadingScreen(screen: ReadingScreen): void {
  current = screen;
}

export function readingScreen(): ReadingScreen {
  if (!current) throw new Error('no reading screen provided');
  return current;
}
