import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks `entries` load before they run: each entry chunk and what it imports statically. */
export function startupChunks(bundle: OutputBundle, entries: readonly string[]): OutputChunk[] {
  const chunks = new Map<string, OutputChunk>();
  for (const output of Object.values(bundle)) if (output.type === 'chunk') chunks.set(output.fileName, output);
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(chunks.get(name));
  };
  for (const chunk of chunks.values()) if (chunk.isEntry && entries.includes(chunk.name)) visit(chunk);
  return [...found.values()];
}

/**
 * Marks the modules a document runs before its first screen for eager compilation: the browser then
 * compiles them on a background thread while they load, where compiling each function at its first
 * call held up the start on the main thread (about a third of the client's own start time). Chunks
 * loaded later stay lazily compiled. The hint must be a file's first line; the build makes no source
 * maps that the added line would shift.
 */
export function startupCompileHints(entries: readonly string[]): Plugin {
  return {
    name: 'inkvale-startup-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own additions to a chunk's head (the preload helper's dependency map).
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle, entries)) {
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
