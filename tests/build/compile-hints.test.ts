import type { OutputBundle, OutputChunk } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, startupChunks, startupCompileHints } from '../../vite-plugin-compile-hints';

function chunk(fileName: string, imports: string[], entry = false, dynamicImports: string[] = []): OutputChunk {
  return { type: 'chunk', fileName, name: fileName.replace(/\.js$/, ''), isEntry: entry, imports, dynamicImports, code: `/* ${fileName} */` } as unknown as OutputChunk;
}

function bundleOf(...chunks: OutputChunk[]): OutputBundle {
  const bundle: Record<string, unknown> = { 'app.css': { type: 'asset', fileName: 'app.css', source: '' } };
  for (const c of chunks) bundle[c.fileName] = c;
  return bundle as OutputBundle;
}

// Two documents share compose; rows is reached only through reading-list; the panel loads on demand;
// the reader is a document of its own.
const fixture = (): OutputBundle => bundleOf(
  chunk('read.js', ['compose.js', 'reading-list.js'], true, ['panel.js']),
  chunk('login.js', ['compose.js'], true),
  chunk('reader.js', ['runtime.js', 'epub.js'], true),
  chunk('compose.js', ['runtime.js']),
  chunk('reading-list.js', ['rows.js', 'compose.js']),
  chunk('rows.js', []),
  chunk('runtime.js', []),
  chunk('epub.js', ['runtime.js']),
  chunk('panel.js', ['compose.js']),
);

describe('startup compile hints', () => {
  it('reach the named documents and everything they import statically, and nothing loaded later or elsewhere', () => {
    const names = startupChunks(fixture(), ['read', 'login']).map((c) => c.fileName).sort();
    expect(names).toEqual(['compose.js', 'login.js', 'read.js', 'reading-list.js', 'rows.js', 'runtime.js']);
  });

  it('put the hint on the first line once, however often the bundle is written', () => {
    const bundle = fixture();
    const plugin = startupCompileHints(['read']);
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: OutputBundle) => void };
    hook.handler({}, bundle);
    hook.handler({}, bundle);
    const code = (name: string): string => (bundle[name] as OutputChunk).code;
    expect(code('rows.js')).toBe(COMPILE_HINT + '/* rows.js */');
    expect(code('panel.js')).toBe('/* panel.js */');
    expect(code('epub.js')).toBe('/* epub.js */');
  });
});
