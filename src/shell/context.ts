import type { PageFramework } from '../platform/pages';

// The page framework of this run, chosen once at start-up (tests put in their own).
let current: PageFramework | null = null;

export function setPages(framework: PageFramework): void {
  current = framework;
}

export function pages(): PageFramework {
  if (!current) throw new Error('page framework not started');
  return current;
}
