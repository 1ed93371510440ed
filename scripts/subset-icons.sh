#!/usr/bin/env bash
# Writes assets/fonts/AppIcons.ttf: the few Material Icons glyphs the app draws,
# cut from the full MaterialIcons font (357 KB) that @expo/vector-icons ships.
# Needs Debian's python3-fonttools. Keep the list in step with src/AppIcon.tsx.
set -euo pipefail
cd "$(dirname "$0")/.."
font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf
# wifi-off, photo-camera, photo-library, description
/usr/bin/python3 -m fontTools.subset "$font" \
  --unicodes=U+E648,U+E412,U+E413,U+E873 \
  --no-hinting --desubroutinize --layout-features='' --name-IDs='*' \
  --output-file=assets/fonts/AppIcons.ttf
