// Work that waits for the first rows on screen (loading other code must not compete with them).
let waiting: Array<() => void> | null = [];

export function whenRowsShown(run: () => void): void {
  if (waiting === null) run();
  else waiting.push(run);
}

export function rowsShown(): void {
  if (waiting === null) return;
  const run = waiting;
  waiting = null;
  for (const r of run) r();
}
