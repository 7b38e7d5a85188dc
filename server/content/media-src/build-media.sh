#!/bin/sh
# Rebuilds server/content/media/ from these sources: PNGs from the SVG drawings (phone photo viewers
# do not all show SVG) and short spoken MP3s from audio-texts.txt.
# Needs rsvg-convert, espeak-ng and lame.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../media"
mkdir -p "$out"
for svg in "$here"/*.svg; do
  name=$(basename "$svg" .svg)
  rsvg-convert --format=png --output="$out/$name.png" "$svg"
done
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
while IFS='|' read -r name text; do
  [ -n "$name" ] || continue
  espeak-ng -v en-us -s 155 -w "$tmp/$name.wav" "$text"
  lame --quiet -m m --resample 22.05 -b 32 --tt "$name" "$tmp/$name.wav" "$out/$name.mp3"
done < "$here/audio-texts.txt"
