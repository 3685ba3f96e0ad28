// What the benchmarks share: figures, the browser, and a fresh build with its own stand-in.
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const median = (xs) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)]; };
export const round = (x) => Math.round(x * 10) / 10;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try { return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim(); } catch { return '/usr/bin/chromium'; }
}

/** A build of its own and a fresh stand-in with its own data, on a free port. */
export async function startStandIn(name) {
  const work = mkdtempSync(join(tmpdir(), `inkvale-${name}-bench-`));
  const clientDir = join(work, 'dist');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', clientDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  const { buildServer } = await tsImport('../service/src/app.ts', import.meta.url);
  const app = await buildServer({ dataDir: join(work, 'data'), clientDir });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { base: address, stop: async () => { await app.close(); rmSync(work, { recursive: true, force: true }); } };
}
