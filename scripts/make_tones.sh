#!/usr/bin/env bash
# Synthesises the eight cue tones into public/assets/audio/ (mono, 44.1 kHz, 128 kbps MP3).
# The MP3s are committed, so builds need none of this; rerun it only to change a tone.
# Needs Debian's sox and lame. Every tone is peak-normalised to -1 dBFS (headroom for the MP3
# encoder's overshoot) and opens and closes with a short fade so that it starts and stops without
# a click. Their energy sits mostly between 0.7 and 5 kHz, above the bass of gym music.
set -euo pipefail

for tool in sox lame; do
  command -v "$tool" >/dev/null || { echo "make_tones: $tool is missing (apt-get install sox lame)" >&2; exit 1; }
done

out="$(cd "$(dirname "$0")/.." && pwd)/public/assets/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# -D: no dither, so that a rerun writes byte-identical files.
synth() { sox -D -n -r 44100 -c 1 -b 16 "$@"; }

# A tone of a few partials: partials FILE LENGTH FADE_IN FADE_OUT FREQUENCY:WEIGHT...; the partials
# are made as channels and mixed down by their weights.
partials() {
  local file=$1 length=$2 fade_in=$3 fade_out=$4
  shift 4
  local generators=() weights=() i=1
  for partial in "$@"; do
    generators+=(sine "${partial%%:*}")
    weights+=("${i}v${partial##*:}")
    i=$((i + 1))
  done
  sox -D -n -r 44100 -c $# -b 16 "$work/channels.wav" synth "$length" "${generators[@]}"
  sox -D "$work/channels.wav" "$file" remix "$(IFS=,; echo "${weights[*]}")" fade h "$fade_in" "$length" "$fade_out"
}

silence() { synth "$1" trim 0 "$2"; }

finish() {
  local name=$1 source=$2
  sox -D "$source" "$work/$name.wav" gain -n -1
  lame --quiet --noreplaygain -m m -b 128 -q 2 "$work/$name.wav" "$out/$name.mp3"
}

# toque02: one clear beep (E6 with two soft harmonics).
partials "$work/a.wav" 0.25 0.005 0.04 1318.5:0.7 2637:0.2 3955.5:0.1
finish toque02 "$work/a.wav"

# toque03: two quick beeps, higher (G6).
partials "$work/beep.wav" 0.11 0.005 0.03 1568:0.7 3136:0.2 4704:0.1
silence "$work/gap.wav" 0.07
sox -D "$work/beep.wav" "$work/gap.wav" "$work/beep.wav" "$work/b.wav"
finish toque03 "$work/b.wav"

# toque04: a rising chirp, one octave and a half up.
synth "$work/rise1.wav" synth 0.35 sine 700:2100
synth "$work/rise2.wav" synth 0.35 sine 1400:4200 vol 0.25
sox -D -m "$work/rise1.wav" "$work/rise2.wav" "$work/c.wav" fade h 0.01 0.35 0.06
finish toque04 "$work/c.wav"

# toque05: the same chirp falling.
synth "$work/fall1.wav" synth 0.35 sine 2100:700
synth "$work/fall2.wav" synth 0.35 sine 4200:1400 vol 0.25
sox -D -m "$work/fall1.wav" "$work/fall2.wav" "$work/d.wav" fade h 0.01 0.35 0.06
finish toque05 "$work/d.wav"

# toque07: a bell: inharmonic partials of A5, the higher ones dying away sooner.
synth "$work/bell1.wav" synth 0.8 sine 880 fade t 0.002 0.8 0.798 vol 0.6
synth "$work/bell2.wav" synth 0.8 sine 2429 fade l 0.002 0.5 0.498 vol 0.3
synth "$work/bell3.wav" synth 0.8 sine 4752 fade l 0.002 0.25 0.248 vol 0.15
sox -D -m "$work/bell1.wav" "$work/bell2.wav" "$work/bell3.wav" "$work/e.wav"
finish toque07 "$work/e.wav"

# toque08: a buzzer: two slightly detuned low square waves, their harsh top cut off above 3 kHz.
sox -D -n -r 44100 -c 2 -b 16 "$work/buzz.wav" synth 0.45 square 220 square 223.5
sox -D "$work/buzz.wav" "$work/f.wav" remix 1v0.5,2v0.5 sinc -3000 fade h 0.01 0.45 0.05
finish toque08 "$work/f.wav"

# toque09: three short wooden ticks.
partials "$work/tick.wav" 0.05 0.001 0.045 1750:0.75 3500:0.25
silence "$work/tickgap.wav" 0.07
sox -D "$work/tick.wav" "$work/tickgap.wav" "$work/tick.wav" "$work/tickgap.wav" "$work/tick.wav" "$work/g.wav"
finish toque09 "$work/g.wav"

# toque11: one long high tone (C7).
partials "$work/h.wav" 0.75 0.015 0.1 2093:0.85 4186:0.15
finish toque11 "$work/h.wav"

# Reads the MP3s back (Debian's sox has no MP3 reader) to show what was shipped.
for file in "$out"/*.mp3; do
  lame --quiet --decode "$file" "$work/check.wav"
  printf '%s  %s s  peak %s dBFS\n' "$(basename "$file")" "$(soxi -D "$work/check.wav")" \
    "$(sox "$work/check.wav" -n stats 2>&1 | awk '/Pk lev dB/ { print $4 }')"
done
