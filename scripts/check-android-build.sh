#!/usr/bin/env bash
# The build checks that run without an Android SDK: the Hermes bundle (with
# source maps, to see which modules it holds), and the native project generated
# into a temporary copy and checked for what a release would ship, with the
# libraries autolinking links into it. The export and the prebuild run side by
# side. Run after scripts/test.sh (needs node_modules).
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

started=$SECONDS
npx expo export --platform android --source-maps --output-dir "$work/bundle" >"$work/export.log" 2>&1 &
export_pid=$!

mkdir "$work/app"
# The tracked files that are in the work tree, through tar: `cp --parents` is GNU's alone.
git ls-files -z | while IFS= read -r -d '' f; do
  [ -e "$f" ] && printf '%s\0' "$f"
done | tar -cf - --null -T - | tar -xf - -C "$work/app"
ln -s "$root/node_modules" "$work/app/node_modules"
prebuilt=true
(cd "$work/app" && CI=1 npx expo prebuild --platform android --no-install >"$work/prebuild.log" 2>&1) || prebuilt=false
echo "Prebuild: $((SECONDS - started)) s"
exported=true
wait "$export_pid" || exported=false
echo "Export: $((SECONDS - started)) s"
$prebuilt || { cat "$work/prebuild.log"; }
$exported || { cat "$work/export.log"; }
$prebuilt && $exported || exit 1
echo "Android bundle: $(du -ch "$work"/bundle/_expo/static/js/android/*.hbc | tail -1 | cut -f1)"
npx tsx scripts/checkAndroidProject.ts "$work/app" "$work/bundle"
