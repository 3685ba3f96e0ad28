import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { clientFiles } from './vite-plugin-client-files.ts';
import { startupCompileHints } from './vite-plugin-compile-hints.ts';
import { contentPolicy } from './vite-plugin-content-policy.ts';
import { readerAliases } from './vite-reader-aliases.ts';

// Three documents: the reading screen (index.html), the login screen and the reader screen.
export default defineConfig({
  plugins: [clientFiles(), startupCompileHints(['read', 'login']), contentPolicy(['index.html', 'login.html'])],
  resolve: { alias: readerAliases },
  build: {
    target: 'es2022',
    // The phones' browsers preload modules themselves; the polyfill would only run at every start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        read: resolve(import.meta.dirname, 'index.html'),
        login: resolve(import.meta.dirname, 'login.html'),
        reader: resolve(import.meta.dirname, 'reader.html'),
      },
    },
  },
});
