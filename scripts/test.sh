#!/usr/bin/env bash
# Installs what is missing, then runs every check: types, lint, the generated native projects,
# unit and integration tests, the phone bundles, the web preview build and the browser runs.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

need_node_modules
need_debs /usr/sbin/mosquitto:mosquitto openssl:openssl chromium:chromium /usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc:fonts-noto-cjk

export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

echo "== type check"
npx tsc --noEmit

echo "== lint and format"
npx eslint --max-warnings=0 .
npx prettier --check . >/dev/null || { npx prettier --list-different .; exit 1; }

echo "== import cycles and layers"
npx depcruise --config .dependency-cruiser.cjs src sim test e2e index.ts app.config.ts

# A folder of this run's own for the long logs, so that two checkouts tested at once keep theirs.
logs=$(mktemp -d "${TMPDIR:-/tmp}/kestrom-test-logs.XXXXXX")
echo "== logs of the builds: $logs"

echo "== native projects (expo prebuild, offline, into a temporary folder)"
native_dir=$(mktemp -d "${TMPDIR:-/tmp}/kestrom-native.XXXXXX")
trap 'rm -rf "$native_dir"' EXIT
bash scripts/prebuild.sh "$native_dir" >"$logs/prebuild.log" 2>&1 || { tail -40 "$logs/prebuild.log"; exit 1; }
# Read by test/nativeProjects.test.ts, with the TLS patch in node_modules.
export KESTROM_NATIVE_DIR="$native_dir"

echo "== unit and integration tests"
npx jest --ci

echo "== phone bundles (android, ios)"
rm -rf dist/native
npx expo export --platform android --platform ios --output-dir dist/native >"$logs/export-native.log" 2>&1 || { tail -40 "$logs/export-native.log"; exit 1; }

echo "== web preview build"
build_web_preview "$logs/export-web.log"

if [ -f e2e/jest.config.js ]; then
  echo "== browser runs"
  npx jest --ci -c e2e/jest.config.js
fi
echo "all checks passed"
