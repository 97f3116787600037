#!/usr/bin/env bash
# Every check, in order of speed. SKIP_BROWSER=1 leaves out the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n== %s\n' "$1"; }

step "lint"
npx eslint . --max-warnings=0
step "types"
npx tsc --noEmit
step "unit and integration tests"
npx jest --ci
step "android and ios bundles"
bash scripts/bundle-check.sh
step "browser tests"
npx tsx e2e/run.ts
