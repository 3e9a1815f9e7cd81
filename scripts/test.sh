#!/usr/bin/env bash
# npm test: lint, formatting, types (native and web), unit and component tests, benchmarks that
# print figures, then the browser tests against the exported web build and its start-up figures.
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
for bench in bench/parser.ts bench/fields.ts bench/card_corners.ts bench/ocr.ts bench/devserver_load.ts; do
  npx tsx "$bench"
done
# The reader's time per card in the browser and the first scan of a visit need Chromium.
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium chromium-browser google-chrome >/dev/null; then
  npx tsx bench/ocr_web.ts --threads 4
  npx tsx bench/first_scan.ts --runs 2
  # A small batch (6 cards, then 6 with backs); --cards 40 gives the full figure.
  npx tsx bench/batch.ts
  npx tsx bench/contact_data.ts
  npx tsx bench/contact_list.ts
elif [ "${REQUIRE_BROWSER_TESTS:-}" = 1 ]; then
  echo 'No Chromium found, and REQUIRE_BROWSER_TESTS=1.' >&2
  exit 1
else
  echo 'Browser benchmarks skipped: no Chromium found.'
fi
step "Browser tests"
npx tsx scripts/run_e2e.ts
# The start-up weight of the build the browser tests ran on, against the build before the split.
if [ -f e2e/.artifacts/web/index.html ]; then
  step "Web start-up"
  npx tsx bench/web_start.ts e2e/.artifacts/web --runs 3
fi
