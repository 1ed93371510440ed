#!/usr/bin/env bash
# The build checks that run without an Android SDK: the Hermes bundle (with
# source maps, to see which modules it holds), and the native project generated
# into a temporary copy and checked for what a release would ship, with the
# libraries autolinking links into it. Run after scripts/test.sh (needs
# node_modules).
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

npx expo export --platform android --source-maps --output-dir "$work/bundle" >"$work/export.log" 2>&1 || {
  cat "$work/export.log"
  exit 1
}
echo "Android bundle: $(du -ch "$work"/bundle/_expo/static/js/android/*.hbc | tail -1 | cut -f1)"

mkdir "$work/app"
git ls-files -z | while IFS= read -r -d '' f; do
  [ -e "$f" ] && cp --parents "$f" "$work/app/"
done
ln -s "$root/node_modules" "$work/app/node_modules"
(cd "$work/app" && CI=1 npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) || {
  cat "$work/prebuild.log"
  exit 1
}
npx tsx scripts/checkAndroidProject.ts "$work/app" "$work/bundle"
