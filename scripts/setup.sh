# Installs what a fresh machine lacks. Sourced by start.sh and test.sh.
# Usage: need_debs PKG... (installs the Debian packages that are missing, when we may)
set -euo pipefail

repo_root() { cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd; }

need_node_modules() {
  local root; root=$(repo_root)
  if [ ! -d "$root/node_modules" ] || [ "$root/package-lock.json" -nt "$root/node_modules/.package-lock.json" ]; then
    echo "== npm ci"
    (cd "$root" && npm ci --no-audit --no-fund)
  fi
}

# Exports the web preview into a new folder beside dist/web and puts it in place of dist/web only
# once complete, so that a preview served from dist/web keeps its files meanwhile.
# Usage: build_web_preview LOG (the export's output is appended to LOG; its end is shown on failure)
build_web_preview() {
  local log=$1 root next old
  root=$(repo_root)
  mkdir -p "$root/dist"
  next=$(mktemp -d "$root/dist/web.next.XXXXXX")
  chmod 755 "$next"
  if ! (cd "$root" && CI=1 node_modules/.bin/expo export --platform web --output-dir "$next") >>"$log" 2>&1; then
    rm -rf "$next"
    tail -40 "$log"
    return 1
  fi
  old="$root/dist/web.old.$$"
  if [ -e "$root/dist/web" ]; then mv "$root/dist/web" "$old"; fi
  mv "$next" "$root/dist/web"
  rm -rf "$old"
}

# need_debs command:package ...
need_debs() {
  local missing=()
  local pair cmd pkg
  for pair in "$@"; do
    cmd=${pair%%:*}; pkg=${pair#*:}
    if [ "${cmd#/}" != "$cmd" ]; then
      [ -e "$cmd" ] || missing+=("$pkg")
    else
      command -v "$cmd" >/dev/null 2>&1 || missing+=("$pkg")
    fi
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "== apt-get install ${missing[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "Please install these Debian packages first: ${missing[*]}" >&2
    return 1
  fi
}
