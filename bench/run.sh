#!/usr/bin/env bash
# Every figure: each bench/*.bench.ts in turn. Builds the app's and the one-file app's bundles
# first (fresh), so that the figures are of the code as it is. Not part of CI.
set -uo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 TZ=Asia/Shanghai

if [ "${BENCH_NO_BUILD:-}" != 1 ]; then
  echo "== builds (app and one-file app, web and phones)"
  BENCH_REBUILD=1 npx tsx -e "import('./bench/lib.ts').then((m) => { const l = m.default ?? m; l.ensureWebBuilds(); l.ensureNativeBuilds(); })" || exit 1
fi

# A script exits non-zero when one of its figures misses its bound (it names each on stderr) or
# when it fails; the run goes on through the others and fails at the end, naming them.
failed=()
for script in bench/*.bench.ts; do
  echo "== $script"
  npx tsx "$script" || failed+=("$script")
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "== missed or failed: ${failed[*]}" >&2
  exit 1
fi
echo "== every figure met"
