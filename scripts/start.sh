#!/usr/bin/env bash
# Builds the client and starts one server with the client, the API and demo data
# on http://localhost:8100 (SQLite under server/data/ unless DATABASE_URL says otherwise).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
npm run build -w app
exec npm run start -w server
