#!/usr/bin/env bash
# Sets up a fresh machine and runs every test: finds Chromium for the
# real-engine tests (installs Debian's when run as root and none is found),
# then the npm packages, typecheck, lint and the Jest projects. Arabic in the
# test pages is drawn in a font from node_modules, so no system font is needed.
set -euo pipefail
cd "$(dirname "$0")/.."

# The same places, in the same order, as e2e/chromium.ts.
places=(
  /usr/bin/chromium
  "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"
  /Applications/Chromium.app/Contents/MacOS/Chromium
  chromium chromium-browser google-chrome google-chrome-stable
)
find_chromium() {
  local place
  for place in "${places[@]}"; do
    if [[ $place == */* ]]; then
      [ -x "$place" ] && { echo "$place"; return; }
    elif command -v "$place" >/dev/null 2>&1; then
      command -v "$place"
      return
    fi
  done
  return 1
}

if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] || { echo "CHROMIUM_PATH is not a program: $CHROMIUM_PATH" >&2; exit 1; }
elif ! CHROMIUM_PATH=$(find_chromium); then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    CHROMIUM_PATH=/usr/bin/chromium
  else
    echo "No Chromium found (CHROMIUM_PATH, ${places[*]}): install Chromium or Google Chrome, or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi
export CHROMIUM_PATH

npm ci --no-audit --no-fund
npm run typecheck
npm run lint
npm test -- --ci
