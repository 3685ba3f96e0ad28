import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const root = import.meta.dirname;

function filesOf(dir: string): string[] {
  return readdirSync(resolve(root, dir), { withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name);
}

/**
 * Copies the client's pictures to /img/ and each screen file to /screens/, so that a screen
 * file opened on its own finds its fallback and returns to the reading screen.
 */
export function clientFiles(): Plugin {
  return {
    name: 'inkvale-client-files',
    configureServer(server) {
      server.middlewares.use('/img/', (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').replace(/[?#].*$/, '');
        if (!filesOf('src/img').includes(name)) {
          next();
          return;
        }
        res.setHeader('Content-Type', name.endsWith('.svg') ? 'image/svg+xml' : 'image/png');
        res.end(readFileSync(resolve(root, 'src/img', name)));
      });
    },
    generateBundle() {
      for (const name of filesOf('src/img')) {
        this.emitFile({ type: 'asset', fileName: 'img/' + name, source: readFileSync(resolve(root, 'src/img', name)) });
      }
      const screens = readdirSync(resolve(root, 'src/screens'), { withFileTypes: true }).filter((d) => d.isDirectory());
      for (const dir of screens) {
        const file = resolve(root, 'src/screens', dir.name, dir.name + '.html');
        let html: string;
        try {
          html = readFileSync(file, 'utf8');
        } catch {
          continue;
        }
        this.emitFile({ type: 'asset', fileName: 'screens/' + dir.name + '.html', source: html });
      }
    },
  };
}
