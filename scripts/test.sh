#!/usr/bin/env bash
# npm test: lint, formatting, types (native and web), unit and component tests, benchmarks that
# print figures, then the browser tests against the exported web build.
set -euo pipefail
cd "$(dirname "$0")/.."
step() { printf '\n== %s\n' "$1"; }

step "ESLint"
npx eslint . --max-warnings 0
step "Prettier"
npx prettier --check . --log-level warn
step "TypeScript (native)"
npx tsc -p tsconfig.json
step "TypeScript (web)"
npx tsc -p tsconfig.web.json
step "Jest"
npx jest --ci
step "Card emulation (Java)"
bash modules/nfc-hce/test/run.sh
step "Benchmarks"
for bench in bench/parser.ts bench/card_corners.ts; do
  [ -f "$bench" ] && npx tsx "$bench"
done
step "Browser tests"
npx tsx scripts/run_e2e.ts
