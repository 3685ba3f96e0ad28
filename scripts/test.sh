#!/usr/bin/env bash
# Every test: type check, lint, unit tests, browser tests. Prints "N passed, N failed" at the end.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1
mkdir -p reports
status=0
npx tsc --noEmit -p tsconfig.json || status=1
npx eslint . || status=1
NO_COLOR=1 npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json || status=1
npx vite build --logLevel warn || status=1
CI=${CI:-true} npx playwright test || status=1
node scripts/summary.mjs reports/unit.json test-results/e2e.json || status=1
exit $status
