#!/usr/bin/env bash
# Runs every check and test: lint, format, types, client unit tests, server tests (SQLite,
# and PostgreSQL when TEST_DATABASE_URL is set), browser tests. Ends with one line of totals.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh || exit 1

results=.test-results
rm -rf "$results" && mkdir -p "$results"
suites=()

check() { # name, command...
  local name=$1
  shift
  suites+=("$name")
  echo "== $name"
  if "$@"; then ok=true; else ok=false; fi
  echo "{\"kind\":\"check\",\"ok\":$ok}" > "$results/$name.json"
}

check lint npx eslint .
check format npx prettier --check .
check typecheck npm run typecheck --workspaces --if-present
check native node --test scripts/check-native.test.mjs
check texts npx tsx scripts/check-texts.mts

echo "== app unit tests"
suites+=(app)
(cd app && npx ng test --watch=false --reporters=default --reporters=json \
  --output-file="../$results/app.json")

echo "== server tests (SQLite)"
suites+=(server-sqlite)
(cd server && TEST_DATABASE_URL= npx vitest run --reporter=default --reporter=json \
  --outputFile.json="../$results/server-sqlite.json")

if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "== server tests (PostgreSQL)"
  suites+=(server-postgres)
  (cd server && npx vitest run --reporter=default --reporter=json \
    --outputFile.json="../$results/server-postgres.json")
fi

echo "== browser tests"
suites+=(e2e)
if CHROMIUM_PATH=$(bash scripts/find-chromium.sh); then
  export CHROMIUM_PATH
  # The e2e build has short request limits; the backend points the phone at fakes on loopback.
  npm run build -w app -- --configuration e2e >/dev/null &&
    npm run build -w console >/dev/null &&
    (cd e2e && E2E_RESULTS="../$results/e2e.json" npx playwright test)
  if [ -n "${TEST_DATABASE_URL:-}" ]; then
    # The same journeys through a round-robin proxy over two instances on one PostgreSQL.
    echo "== browser tests through two instances"
    suites+=(e2e-two-instances)
    (cd e2e && E2E_TWO_INSTANCES=1 E2E_RESULTS="../$results/e2e-two-instances.json" npx playwright test)
  fi
else
  echo "Browser tests not run: no Chromium."
fi

echo
node scripts/summarize.mjs "$results" "${suites[@]}"
