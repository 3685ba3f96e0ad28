// Stand-in data benchmark: the seed of a fresh database, which every browser test run and every bench start
// waits for. Kept here rather than in the unit tests, where a loaded machine would make it fail.
// Usage: node bench/stand-in.mjs   (BENCH_RUNS)
import { tsImport } from 'tsx/esm/api';
import { median, reportChecks, round } from './lib.mjs';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const GOALS = { seedMs: 3000 };
const NOW = 1_800_000_000;

const { openDb } = await tsImport('../service/src/db/schema.ts', import.meta.url);
const { seed } = await tsImport('../service/src/db/seed.ts', import.meta.url);

const times = [];
for (let i = 0; i < RUNS; i++) {
  const started = performance.now();
  const { db } = openDb(':memory:', (d) => { seed(d, NOW); });
  times.push(performance.now() - started);
  db.close();
}
const seedMs = median(times);
const failed = reportChecks(`Stand-in data, ${RUNS} runs`, [
  ['A fresh database seeded (median)', `${round(seedMs)} ms`, `<= ${GOALS.seedMs} ms`, seedMs <= GOALS.seedMs],
]);
process.exit(failed ? 1 : 0);
