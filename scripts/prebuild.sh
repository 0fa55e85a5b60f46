#!/usr/bin/env bash
# Generates the native projects (android/, ios/) offline into DIR from a copy of this checkout,
# so that nothing lands in the repository. Usage: bash scripts/prebuild.sh DIR
set -euo pipefail
cd "$(dirname "$0")/.."
out=${1:?usage: scripts/prebuild.sh DIR}
mkdir -p "$out"
tar -c --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./android --exclude=./ios \
  --exclude=./e2e/out --exclude=./.expo . | tar -x -C "$out"
ln -sfn "$PWD/node_modules" "$out/node_modules"
# The template comes with the expo package (expo/template.tgz): nothing is downloaded.
(cd "$out" && CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 node_modules/.bin/expo prebuild --no-install --platform all)
