#!/usr/bin/env bash
# Synthesises the two completion sounds of the patient's Home tab with sox:
#   assets/sounds/exercise-complete.wav      a soft two-note chime (one exercise ticked off)
#   assets/sounds/exercise-complete-day.wav  a brighter rising arpeggio (the whole day done)
#   assets/sounds/phase-change.wav           a short soft pip (the session player's next step)
# 44.1 kHz, 16-bit, mono. Every note starts and ends with a fade so nothing clicks; the mix is
# normalised below full scale so nothing clips. Re-runnable; -R makes the output repeatable.
set -euo pipefail

cd "$(dirname "$0")/.."
out=assets/sounds
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

SOX=(sox -R -V1)
RAW=(-r 44100 -c 1 -e floating-point -b 32)

# note <file> <frequency Hz> <length s> <start s> <overtone level 0..1>
# A bell-like tone: the fundamental plus a quieter octave, a 5 ms attack and a long
# logarithmic decay to silence, delayed to its start time within the mix.
note() {
  local file=$1 freq=$2 length=$3 start=$4 overtone=$5
  "${SOX[@]}" -n "${RAW[@]}" "$work/f.wav" synth "$length" sine "$freq"
  "${SOX[@]}" -n "${RAW[@]}" "$work/o.wav" synth "$length" sine "$(echo "$freq * 2" | bc -l)"
  "${SOX[@]}" -m -v 1 "$work/f.wav" -v "$overtone" "$work/o.wav" "${RAW[@]}" "$file" \
    fade q 0.005 "$length" "$(echo "$length - 0.005" | bc -l)" fade l 0 "$length" "$(echo "$length * 0.9" | bc -l)" \
    pad "$start"
}

# mix <output> <length s> <notes…>: sums the notes, trims to length, fades the tail, peaks at -3 dBFS.
mix() {
  local output=$1 length=$2
  shift 2
  "${SOX[@]}" -m "$@" -r 44100 -c 1 -b 16 "$output" trim 0 "$length" fade t 0 "$length" 0.03 norm -3
}

# One exercise: E5 then A5, soft (little overtone), about 0.45 s.
note "$work/c1.wav" 659.25 0.30 0.00 0.15
note "$work/c2.wav" 880.00 0.33 0.12 0.15
mix "$out/exercise-complete.wav" 0.45 "$work/c1.wav" "$work/c2.wav"

# The day: C5 E5 G5 C6 rising, brighter (more overtone), the last note ringing, about 1.3 s.
note "$work/d1.wav" 523.25 0.60 0.00 0.35
note "$work/d2.wav" 659.25 0.60 0.13 0.35
note "$work/d3.wav" 783.99 0.65 0.26 0.35
note "$work/d4.wav" 1046.50 0.90 0.39 0.30
mix "$out/exercise-complete-day.wav" 1.30 "$work/d1.wav" "$work/d2.wav" "$work/d3.wav" "$work/d4.wav"

# The session player's step: one soft A5, short enough to sit under speech, about 0.18 s.
note "$work/p1.wav" 880.00 0.18 0.00 0.10
"${SOX[@]}" "$work/p1.wav" -r 44100 -c 1 -b 16 "$out/phase-change.wav" trim 0 0.18 fade t 0 0.18 0.03 norm -6

for file in "$out/exercise-complete.wav" "$out/exercise-complete-day.wav" "$out/phase-change.wav"; do
  echo "$file: $(soxi -D "$file") s, $(soxi -r "$file") Hz, $(soxi -b "$file")-bit, $(soxi -c "$file") channel, $(stat -c %s "$file") bytes"
done
