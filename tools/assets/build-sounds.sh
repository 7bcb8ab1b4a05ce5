#!/usr/bin/env bash
# Synthesises the app's music and sound effects with sox and encodes them with lame.
# Usage: tools/assets/build-sounds.sh
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../.." && pwd)"
out="$root/app/public/sounds"
mkdir -p "$out"
tmp="$(mktemp -d)"
[ -n "${KEEP_TMP:-}" ] || trap 'rm -rf "$tmp"' EXIT
R=44100
S="sox -q -V1 -R"  # -R: repeatable noise, so a rebuild gives the same files
F="-r $R -c 1 -e floating-point -b 32"

# A plucked string note: pluck NAME START DURATION VOLUME FILE [extra effects]
pluck() { $S -n $F "$5" synth "$3" pluck "$1" vol "$4" highpass 120 ${6:-} pad "$2"; }
mix() { local o="$1"; shift; local a=(); for f in "$@"; do a+=(-v 1 "$f"); done; $S -m "${a[@]}" -e floating-point "$o"; }

# ---- bgm.mp3: the looping tune (see sounds/bgm.py)
python3 "$here/sounds/bgm.py" "$tmp/bgm.wav"

# ---- win.mp3: a quick rising pentatonic run, a bright held chord, a bell and a drum
i=0; files=()
for n in G4 A4 C5 D5 E5 G5; do
  pluck "$n" "$(echo "$i * 0.075" | bc -l)" 1.2 0.4 "$tmp/w$i.wav"; files+=("$tmp/w$i.wav"); i=$((i + 1))
done
for n in G4 D5 G5 B5; do
  pluck "$n" 0.5 1.0 0.32 "$tmp/wc$n.wav" "tremolo 9 25"; files+=("$tmp/wc$n.wav")
done
$S -n $F "$tmp/wbell.wav" synth 1.0 sine 1568 synth 1.0 sine mix 3136 fade q 0.002 1.0 0.95 vol 0.22 pad 0.5
$S -n $F "$tmp/wsq.wav" synth 0.9 square 392 synth 0.9 square mix 587.3 lowpass 1800 fade h 0.08 0.9 0.5 vol 0.08 pad 0.5
$S -n $F "$tmp/wdrum.wav" synth 0.4 sine 130:50 fade q 0.003 0.4 0.35 vol 0.55 pad 0.5
mix "$tmp/win_raw.wav" "${files[@]}" "$tmp/wbell.wav" "$tmp/wsq.wav" "$tmp/wdrum.wav"
$S "$tmp/win_raw.wav" "$tmp/win.wav" lowpass 8000 reverb 30 50 60 trim 0 1.6 fade t 0 1.6 0.35 gain -n -3

# ---- lose.mp3: a gentle falling phrase, the last note sinking
i=0; files=()
for n in E4 D4 C4 A3; do
  pluck "$n" "$(echo "$i * 0.24" | bc -l)" 0.9 0.42 "$tmp/l$i.wav" "lowpass 2500"; files+=("$tmp/l$i.wav"); i=$((i + 1))
done
pluck G3 0.96 0.9 0.48 "$tmp/llast.wav" "lowpass 2000 bend 0.2,-100,0.5"; files+=("$tmp/llast.wav")
$S -n $F "$tmp/ldrone.wav" synth 1.6 sine 98 fade h 0.3 1.6 0.8 vol 0.1
mix "$tmp/lose_raw.wav" "${files[@]}" "$tmp/ldrone.wav"
$S "$tmp/lose_raw.wav" "$tmp/lose.wav" reverb 40 50 70 trim 0 1.6 fade t 0 1.6 0.5 gain -n -3

# ---- pencil_write.mp3: a brush stroke on paper, a grainy swish
$S -n $F "$tmp/p1.wav" synth 0.3 pinknoise bandpass 3800 1.2q tremolo 42 70 fade q 0.015 0.3 0.16 vol 0.8
$S -n $F "$tmp/p2.wav" synth 0.3 brownnoise highpass 700 lowpass 2500 fade h 0.03 0.3 0.2 vol 0.5
mix "$tmp/pencil_raw.wav" "$tmp/p1.wav" "$tmp/p2.wav"
$S "$tmp/pencil_raw.wav" "$tmp/pencil_write.wav"

# ---- drop.mp3: a pebble knocking on a wooden board
$S -n $F "$tmp/d1.wav" synth 0.2 pluck 740 fade q 0.001 0.2 0.17 vol 0.8 lowpass 3000
$S -n $F "$tmp/d2.wav" synth 0.2 sine 330:250 fade q 0.001 0.2 0.18 vol 0.6
$S -n $F "$tmp/d3.wav" synth 0.012 whitenoise bandpass 3000 1q fade q 0 0.012 0.01 vol 0.7
$S -n $F "$tmp/d4.wav" synth 0.08 sine 1900 fade q 0.001 0.08 0.075 vol 0.25 pad 0.045
mix "$tmp/drop_raw.wav" "$tmp/d1.wav" "$tmp/d2.wav" "$tmp/d3.wav" "$tmp/d4.wav"
$S "$tmp/drop_raw.wav" "$tmp/drop.wav" trim 0 0.22 reverb 15 50 20 trim 0 0.22 gain -n -3

# ---- capture.mp3: a handful of pebbles scooped up and clacking together
files=()
k=0
for t in 0.02 0.07 0.11 0.155 0.19 0.24 0.3 0.37; do
  f=$((2300 + (k * 733) % 1900))
  $S -n $F "$tmp/c$k.wav" synth 0.05 sine "$f" synth 0.05 sine mix "$((f * 27 / 10))" fade q 0.0005 0.05 0.045 vol "0.$((9 - k % 4))" pad "$t"
  $S -n $F "$tmp/cn$k.wav" synth 0.01 whitenoise highpass 2500 fade q 0 0.01 0.009 vol 0.5 pad "$t"
  files+=("$tmp/c$k.wav" "$tmp/cn$k.wav"); k=$((k + 1))
done
$S -n $F "$tmp/cswish.wav" synth 0.45 brownnoise highpass 400 lowpass 2200 fade h 0.08 0.45 0.25 vol 0.35
mix "$tmp/capture_raw.wav" "${files[@]}" "$tmp/cswish.wav"
$S "$tmp/capture_raw.wav" "$tmp/capture.wav" reverb 12 50 25 trim 0 0.5 fade t 0 0.5 0.08 gain -n -3

# ---- encode: mono mp3 at 96 kbps
# (lame wants 16-bit PCM; the last pass also sets every peak to -3 dBFS)
for n in bgm win lose pencil_write drop capture; do
  # clicky effects keep more headroom: mp3 overshoots on sharp transients
  peak=-3; case "$n" in capture) peak=-6 ;; drop) peak=-4 ;; esac
  $S "$tmp/$n.wav" -b 16 -e signed "$tmp/$n.16.wav" gain -n "$peak"
  rate=96
  lame --quiet -m m -b "$rate" "$tmp/$n.16.wav" "$out/$n.mp3"
done
for n in bgm win lose pencil_write drop capture; do
  peak="$(sox "$out/$n.mp3" -n stat 2>&1 | awk '/Maximum amplitude/ {a=$3} /Minimum amplitude/ {b=-$3} END {print (a > b ? a : b)}')"
  rms="$(sox "$out/$n.mp3" -n stat 2>&1 | awk '/RMS     amplitude/ {print $3}')"
  len="$(soxi -D "$out/$n.mp3")"
  printf '%-16s %6.2f s  peak %s  rms %s  %7s bytes\n' "$n.mp3" "$len" "$peak" "$rms" "$(stat -c %s "$out/$n.mp3")"
done
