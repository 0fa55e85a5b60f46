#!/usr/bin/env bash
# Generates the native projects (android/, ios/) offline into DIR from a copy of this checkout,
# so that nothing lands in the repository. Usage: bash scripts/prebuild.sh DIR
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
out=${1:?usage: scripts/prebuild.sh DIR}
mkdir -p "$out"
tar -c --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./android --exclude=./ios \
  --exclude=./e2e/out --exclude=./.expo . | tar -x -C "$out"
ln -sfn "$root/node_modules" "$out/node_modules"
# The template of this SDK, a pinned dev dependency, packed locally: nothing is downloaded (the
# template.tgz inside the expo package is not this SDK's).
template=$(cd "$out" && npm pack --silent "$root/node_modules/expo-template-bare-minimum")
(cd "$out" && CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 node_modules/.bin/expo prebuild --no-install --platform all \
  --template "$out/$template")
rm -f "$out/$template"
