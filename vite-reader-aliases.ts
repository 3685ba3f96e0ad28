import { resolve } from 'node:path';
import type { Alias } from 'vite';

// epub.js imports an XML parser package and a storage library; the reader uses neither.
export const readerAliases: Alias[] = [
  { find: /^@xmldom\/xmldom$/, replacement: resolve(import.meta.dirname, 'src/screens/reader/shims/xmldom.ts') },
  { find: /^localforage$/, replacement: resolve(import.meta.dirname, 'src/screens/reader/shims/localforage.ts') },
];
