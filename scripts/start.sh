#!/usr/bin/env bash
# The web preview against the local simulator: installs what is missing, builds the web export
# (when the sources changed since the last one) and starts the simulator (REST, broker, locks,
# Wi-Fi/contacts/push stand-ins), which serves it. --dev runs the Expo dev server with hot reload
# instead. The terminal gets the address, the demo account, the spare lock's Wi-Fi and each
# verification code; everything else goes to the log file it names. Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh

dev=0
for arg in "$@"; do
  case "$arg" in
    --dev) dev=1 ;;
    -h | --help)
      echo "usage: bash scripts/start.sh [--dev]   (ports: SIM_PORT, default 8790; WEB_PORT for --dev, default 8081)"
      exit 0
      ;;
    *)
      echo "unknown argument: $arg (usage: bash scripts/start.sh [--dev])" >&2
      exit 2
      ;;
  esac
done

need_node_modules
need_debs /usr/sbin/mosquitto:mosquitto openssl:openssl curl:curl

mkdir -p .sim
# One log per start, so that two previews side by side keep theirs apart.
LOG="$PWD/.sim/start-$(date +%Y%m%d-%H%M%S)-$$.log"
: >"$LOG"

# The wanted port when it is free on loopback, else a free one (said on the terminal).
pick_port() {
  local want=$1 what=$2 got
  got=$(node -e '
    const net = require("node:net");
    const want = Number(process.argv[1]);
    const tryPort = (p, next) => {
      const s = net.createServer();
      s.once("error", next);
      s.listen(p, "127.0.0.1", () => { const got = s.address().port; s.close(() => console.log(got)); });
    };
    tryPort(want, () => tryPort(0, (e) => { console.error(e.message); process.exit(1); }));
  ' "$want")
  [ "$got" = "$want" ] || echo "  port $want is taken; $what uses $got" >&2
  echo "$got"
}

SIM_PORT=$(pick_port "${SIM_PORT:-8790}" "the simulator")
SIM_URL="http://127.0.0.1:${SIM_PORT}"
if [ "$dev" = 1 ]; then
  WEB_PORT=$(pick_port "${WEB_PORT:-8081}" "the dev server")
  WEB_URL="http://localhost:${WEB_PORT}"
else
  WEB_URL="$SIM_URL/"
fi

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
      echo "$what stopped before it was ready; see $LOG" >&2
      return 1
    fi
    curl -s -o /dev/null --max-time 2 "$url" && return 0
    sleep 0.2
  done
  echo "$what did not answer at $url; see $LOG" >&2
  return 1
}

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
sim_args=(--port "$SIM_PORT" --log "$LOG")
if [ "$dev" = 0 ]; then
  # A new export only when something it is built from is newer than the last one.
  if [ ! -f dist/web/index.html ] ||
    [ -n "$(find src assets index.ts app.config.ts babel.config.js package-lock.json -newer dist/web/index.html -print -quit)" ]; then
    echo "== building the web preview (a minute or so; log: $LOG)"
    build_web_preview "$LOG"
  fi
  sim_args+=(--web-root dist/web)
else
  sim_args+=(--origin "$WEB_URL")
fi

echo "== starting (log: $LOG)"
# node with tsx's loader rather than npx: one process, so its pid is the simulator's own.
node --import tsx sim/cli.ts "${sim_args[@]}" &
sim_pid=$!
wait_for_http "$SIM_URL/sim/config" "$sim_pid" "the simulator"

if [ "$dev" = 1 ]; then
  # The expo binary itself rather than npx, so that web_pid is the dev server's own pid.
  # Headless: no download of the standalone debugger and no LAN announcement.
  EXPO_UNSTABLE_HEADLESS=1 EXPO_PUBLIC_SIMULATOR_URL="$SIM_URL" \
    node_modules/.bin/expo start --web --port "$WEB_PORT" --host localhost >>"$LOG" 2>&1 &
  web_pid=$!
  wait_for_http "$WEB_URL" "$web_pid" "the dev server"
  # The first bundle takes a while: build it before the address is shown.
  bundle=$(curl -s --max-time 10 "$WEB_URL" | grep -o 'src="[^"]*\.bundle[^"]*"' | head -1 | sed 's/^src="//; s/"$//' || true)
  if [ -n "$bundle" ]; then
    echo "== building the first bundle"
    curl -s -o /dev/null --max-time 300 "$WEB_URL${bundle#"$WEB_URL"}" || true
  fi
fi

cat <<EOF

  Open $WEB_URL in a browser (narrow the window to phone size or use the device toolbar).
  Drive the locks at $SIM_URL/sim/ : lock and unlock, battery, off and on line, the spare lock
  back into set-up mode, push messages (each with its curl line).
  Verification codes for registration appear below as they are sent.
  Log: $LOG
  Ctrl-C stops everything.

EOF

# Ends when either one ends; the EXIT trap stops the other.
if [ -n "$web_pid" ]; then wait -n "$sim_pid" "$web_pid" || true; else wait "$sim_pid" || true; fi
