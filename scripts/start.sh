#!/usr/bin/env bash
# Builds the client and runs it against the stand-in service on one machine.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
npx vite build --logLevel warn
exec npx tsx service/src/main.ts
