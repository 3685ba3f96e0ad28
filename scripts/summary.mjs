// Sums the Vitest and Playwright JSON reports into one closing line; fails when a test failed or none ran.
import { existsSync, readFileSync } from 'node:fs';

const [unitPath, e2ePath] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
const parts = [];

if (unitPath && existsSync(unitPath)) {
  const r = JSON.parse(readFileSync(unitPath, 'utf8'));
  passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + r.numTodoTests;
  parts.push(`unit: ${r.numPassedTests} passed, ${r.numFailedTests} failed`);
} else {
  parts.push('unit: no report');
  failed += 1;
}
if (e2ePath && existsSync(e2ePath)) {
  const s = JSON.parse(readFileSync(e2ePath, 'utf8')).stats;
  passed += s.expected + s.flaky; failed += s.unexpected; skipped += s.skipped;
  parts.push(`browser: ${s.expected + s.flaky} passed, ${s.unexpected} failed`);
} else {
  parts.push('browser: no report');
  failed += 1;
}
console.log(parts.join('; '));
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
