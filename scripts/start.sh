#!/usr/bin/env bash
# Builds the client and the back office and starts one server with them, the API and demo data
# on http://localhost:8100 (SQLite under server/data/ unless DATABASE_URL says otherwise).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
npm run build -w app
npm run build -w console
# The demo is asked for here, not by the server's defaults: a server started any other way
# begins empty unless SEED_DEMO says otherwise.
export SEED_DEMO="${SEED_DEMO:-true}"
exec npm run start -w server
