#!/usr/bin/env bash
# Sets up a fresh machine and runs every test: finds Chromium for the
# real-engine tests (installs Debian's when run as root and none is found),
# then the npm packages, and then typecheck, lint and the Jest projects side
# by side (with --android-build-check, as CI runs it, the Android build checks
# too). Jest's output comes as it runs, the others' after it; each phase's
# time is printed, and any failure fails the run. Arabic in the test pages is drawn in a
# font from node_modules, so no system font is needed.
set -euo pipefail
cd "$(dirname "$0")/.."

android_check=false
for arg in "$@"; do
  case $arg in
    --android-build-check) android_check=true ;;
    *) echo "usage: bash scripts/test.sh [--android-build-check]" >&2; exit 2 ;;
  esac
done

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
echo "Chromium: $CHROMIUM_PATH"

started=$SECONDS
npm ci --no-audit --no-fund
echo "== npm ci: $((SECONDS - started)) s"

logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
names=()
pids=()
live=()
# Starts one phase in the background: `live` shows its output as it comes (one
# phase only, so nothing interleaves), `quiet` keeps it and shows it after. Each
# writes the second it ended, for its time.
phase() {
  local mode=$1 name=$2 n=$((${#names[@]} + 1))
  shift 2
  names+=("$name")
  live+=("$mode")
  echo "$SECONDS" >"$logs/$n.start"
  (
    set +e
    if [ "$mode" = live ]; then "$@" 2>&1 | tee "$logs/$n.log"; rc=${PIPESTATUS[0]}
    else "$@" >"$logs/$n.log" 2>&1; rc=$?; fi
    echo "$SECONDS" >"$logs/$n.end"
    exit "$rc"
  ) &
  pids+=($!)
}
phase quiet typecheck npm run --silent typecheck
phase quiet lint npm run --silent lint
if $android_check; then phase quiet "android build checks" bash scripts/check-android-build.sh; fi
echo "== started side by side: ${names[*]} and jest, whose output follows"
phase live jest npm test --silent -- --ci

failed=()
report=()
statuses=()
# Every phase ended before any kept output is shown: none lands inside Jest's.
for i in "${!names[@]}"; do
  if wait "${pids[$i]}"; then statuses+=(ok); else statuses+=(FAILED); fi
done
for i in "${!names[@]}"; do
  n=$((i + 1))
  status=${statuses[$i]}
  [ "$status" = ok ] || failed+=("${names[$i]}")
  if [ "${live[$i]}" = quiet ] && [ -s "$logs/$n.log" ]; then
    echo "---- ${names[$i]} ----"
    cat "$logs/$n.log"
  fi
  report+=("== ${names[$i]}: $status in $(($(cat "$logs/$n.end") - $(cat "$logs/$n.start"))) s")
done
printf '%s\n' "${report[@]}"
echo "== all phases: $((SECONDS - started)) s, npm ci included"
if [ ${#failed[@]} -gt 0 ]; then
  echo "FAILED: ${failed[*]}" >&2
  exit 1
fi
