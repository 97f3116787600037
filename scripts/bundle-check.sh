#!/usr/bin/env bash
# Bundles the app for Android and iOS (Hermes), as a release build would.
set -euo pipefail
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
npx expo export -p android -p ios --output-dir "$out" --clear
for platform in android ios; do
  ls "$out/_expo/static/js/$platform/"*.hbc >/dev/null
done
echo "bundle check: android and ios bundles built"
