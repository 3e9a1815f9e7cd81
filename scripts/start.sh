#!/usr/bin/env bash
# npm start: installs what is missing, builds the web app and serves it with the local back end.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing packages (first run)..."
  npm ci --no-audit --no-fund
fi
exec npx tsx scripts/start.ts "$@"
