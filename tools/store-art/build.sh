#!/usr/bin/env bash
# Draws the store pictures and rasterises them into server/storage/.
# Usage: tools/store-art/build.sh [name ...]   (no names = every picture)
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
cd "$root"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

node "$here/generate.mjs" "$@" > "$tmp/jobs"
while read -r svg out zoom; do
  target="server/storage/$out"
  mkdir -p "$(dirname "$target")"
  rsvg-convert -z "$zoom" -o "$tmp/out.png" "$svg"
  if command -v pngquant > /dev/null; then
    pngquant --force --quality 75-95 --speed 1 --strip --output "$target" "$tmp/out.png" 2>/dev/null || cp "$tmp/out.png" "$target"
  else
    cp "$tmp/out.png" "$target"
  fi
  printf '%-52s %7s bytes\n' "$target" "$(stat -c %s "$target")"
done < "$tmp/jobs"

# Where each drawing lies in its canvas, for the store cards.
node "$here/boxes.mjs"
