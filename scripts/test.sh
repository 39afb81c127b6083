#!/usr/bin/env bash
# Installs what is missing, then runs every check and test and ends with one summary line.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_deps.sh || exit 1
CHROMIUM_PATH="$(bash scripts/find_chromium.sh)" || exit 1
export CHROMIUM_PATH
mkdir -p test-results
rm -f test-results/*.json
failed_checks=0
echo "== typecheck"; npm run -s typecheck || failed_checks=$((failed_checks + 1))
echo "== lint"; npm run -s lint || failed_checks=$((failed_checks + 1))
echo "== unit and component tests"
node_modules/.bin/vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json
vitest_status=$?
echo "== browser tests"
node_modules/.bin/playwright test
playwright_status=$?
node scripts/test_summary.mjs "$failed_checks" "$vitest_status" "$playwright_status"
