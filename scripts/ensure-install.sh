#!/usr/bin/env bash
# Installs the workspace's packages when they are missing or older than the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."
marker=node_modules/.package-lock.json
# A linked node_modules belongs to another checkout; reinstalling here would empty it there.
if [ -L node_modules ]; then exit 0; fi
if [ ! -f "$marker" ] || [ package-lock.json -nt "$marker" ]; then
  echo "Installing packages (npm ci)..."
  npm ci --no-audit --no-fund
fi
