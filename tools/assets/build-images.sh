#!/usr/bin/env bash
# Regenerates the SVG sources and rasterises them into the app's public folder.
# Usage: tools/assets/build-images.sh [name ...]   (no names = everything)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
cd "$root"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
mkdir -p app/public/assets/images/games

node "$here/images/generate.mjs" "$@" > "$tmp/jobs"
while read -r svg out format zoom; do
  png="$tmp/$(basename "$svg" .svg).png"
  rsvg-convert -z "$zoom" -o "$png" "$svg"
  mkdir -p "$(dirname "$out")"
  if [ "$format" = jpg ]; then
    pngtopnm -mix -background '#1E120A' "$png" | cjpeg -quality "${JPEG_QUALITY:-82}" -optimize -progressive > "$out"
  else
    pngquant --force --quality 50-80 --speed 1 --strip --output "$out" "$png" 2>/dev/null || cp "$png" "$out"
  fi
  printf '%-58s %7s bytes\n' "$out" "$(stat -c %s "$out")"
done < "$tmp/jobs"

# The sized WebP copies the app draws (and the hub's card copies of the game scenes), with sharp.
node "$here/images/variants.mjs" "$@"
