#!/usr/bin/env bash
# Bundles the app for Android and iOS (Hermes), as a release build would, and
# holds the bytecode to its budget.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx tsx scripts/export-app.ts "$out" android ios
npx tsx scripts/bundle-budgets.ts hermes "$out"
echo "bundle check: android and ios bundles built"
