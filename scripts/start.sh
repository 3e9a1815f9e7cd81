#!/usr/bin/env bash
# npm start: installs what is missing, builds the web app and serves it with the local back end.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-8080}"
# A server already answering on the port would lose its packages to the install below; start.ts
# checks the port again (binding it) before it writes or builds anything.
if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
  echo "Port $port on 127.0.0.1 is busy: is another npm start (or local back end) running? Stop it, or start this one with PORT set to a free port." >&2
  exit 1
fi
install_if_needed() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing packages (first run)..."
    npm ci --no-audit --no-fund
  fi
}
# Two starts at once would run two installs into one node_modules: the second waits for the first.
if command -v flock >/dev/null; then
  lock="${TMPDIR:-/tmp}/pellow-install-$(pwd | cksum | cut -d' ' -f1).lock"
  (flock 9 && install_if_needed) 9>"$lock"
else
  install_if_needed
fi
exec npx tsx scripts/start.ts "$@"
