// Every screen file by name, for tests that build screens on their own; the client itself takes
// each screen file with its subsystem's chunk.
const files = import.meta.glob<string>('./*/*.html', { query: '?raw', import: 'default', eager: true });

export const SCREENS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(files).map(([path, html]) => [path.replace(/^\.\/([^/]+)\/.*$/, '$1'), html]),
);
