// Every screen file, bundled as text: a change of screen needs no round trip.
const files = import.meta.glob<string>('./*/*.html', { query: '?raw', import: 'default', eager: true });

export const SCREENS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(files).map(([path, html]) => [path.replace(/^\.\/([^/]+)\/.*$/, '$1'), html]),
);
