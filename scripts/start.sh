#!/usr/bin/env bash
# The web preview against the local simulator: installs what is missing, starts the simulator
# (REST, broker, locks, Wi-Fi/contacts/push stand-ins) and the Expo web dev server, and stops
# both on Ctrl-C.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

SIM_PORT=${SIM_PORT:-8790}
WEB_PORT=${WEB_PORT:-8081}
SIM_URL="http://127.0.0.1:${SIM_PORT}"
WEB_URL="http://localhost:${WEB_PORT}"

need_node_modules
need_debs /usr/sbin/mosquitto:mosquitto openssl:openssl curl:curl

sim_pid=""
web_pid=""
stop_all() {
  trap - INT TERM EXIT
  echo
  echo "== stopping"
  # Each by its own pid: the dev server first (it talks to the simulator), then the simulator.
  for pid in "$web_pid" "$sim_pid"; do
    [ -n "$pid" ] && kill -TERM "$pid" 2>/dev/null || true
  done
  for pid in "$web_pid" "$sim_pid"; do
    [ -n "$pid" ] || continue
    for _ in $(seq 1 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
    kill -KILL "$pid" 2>/dev/null || true
  done
}
trap stop_all EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Waits until url answers (any HTTP status) or the process pid has ended.
wait_for_http() {
  local url=$1 pid=$2 what=$3
  for _ in $(seq 1 600); do
    if ! kill -0 "$pid" 2>/dev/null; then
      echo "$what stopped before it was ready" >&2
      return 1
    fi
    curl -s -o /dev/null --max-time 2 "$url" && return 0
    sleep 0.2
  done
  echo "$what did not answer at $url" >&2
  return 1
}

echo "== simulator on $SIM_URL"
# node with tsx's loader rather than npx: one process, so its pid is the simulator's own.
node --import tsx sim/cli.ts --port "$SIM_PORT" &
sim_pid=$!
wait_for_http "$SIM_URL/sim/config" "$sim_pid" "the simulator"

echo "== web preview on $WEB_URL"
# The expo binary itself rather than npx, so that web_pid is the dev server's own pid.
# Headless: no download of the standalone debugger and no LAN announcement; offline: no
# registry or manifest requests.
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1 EXPO_PUBLIC_SIMULATOR_URL="$SIM_URL" \
  node_modules/.bin/expo start --web --port "$WEB_PORT" --host localhost &
web_pid=$!
wait_for_http "$WEB_URL" "$web_pid" "the web preview"

demo=$(node --import tsx -e "import('./sim/data.ts').then((m) => { const d = (m.DEMO ?? m.default.DEMO); console.log('+' + d.nationalCode + ' ' + d.phoneNumber + ' (or ' + d.email + '), password ' + d.password); })" 2>/dev/null || true)
cat <<EOF

  Open $WEB_URL in a browser (narrow the window to phone size or use the device toolbar).
  Demo account: ${demo:-see sim/data.ts}
  Verification codes are printed by the simulator above. Ctrl-C stops everything.

EOF

# Ends when either one ends; the EXIT trap stops the other.
wait -n "$sim_pid" "$web_pid" || true
