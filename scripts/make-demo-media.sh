#!/usr/bin/env bash
# Makes the demo clinic's exercise media with ffmpeg, named by exercise code as the bucket
# "exercise" names them:
#   supabase/seed-media/thumbnail/<CODE>.png  one picture per exercise of supabase/seed.sql
#   supabase/seed-media/video/<CODE>.mp4      one looping demonstration per exercise of the
#                                             seeded patient's program
# Each picture is a still backdrop taken from one of ffmpeg's test sources, tinted per exercise,
# with a moving marker, the exercise's code and its name. The video moves the marker along a
# closed path whose period is the clip's length, so the clip loops without a jump; the picture is
# the clip's first frame. 480x270, H.264 (yuv420p, faststart, no audio). Re-runnable and
# deterministic (single-threaded encoder, bit-exact output).
set -euo pipefail

cd "$(dirname "$0")/.."
out=supabase/seed-media
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out/thumbnail" "$out/video"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf # Debian: fonts-dejavu-core
MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf
SIZE=480x270
RATE=24
SECONDS_PER_LOOP=3.5
FRAMES=84 # SECONDS_PER_LOOP x RATE

# code | name, as in supabase/seed.sql's library; whether an exercise is in the seeded program
# (and so gets a video) is read from the seed's program entries.
EXERCISES="
KNEE-EXT-01|Seated Knee Extension
HAM-STR-01|Standing Hamstring Stretch
GLUTE-BRG-01|Glute Bridge
CAT-COW-01|Cat-Cow
NECK-ROT-01|Neck Rotation
SHLD-PEN-01|Shoulder Pendulum
CALF-RAI-01|Calf Raise
HIP-FLX-01|Kneeling Hip Flexor Stretch
DEAD-BUG-01|Dead Bug
WRIST-FLX-01|Wrist Flexor Stretch
"

# The backdrops, taken in turn: one frame of each source (source|frame), held.
BACKDROPS=("smptebars|0" "mandelbrot|0" "testsrc2|0" "life=ratio=0.2:seed=7:mold=10:life_color=#7fd1ff:death_color=#10202a|60")
# The marker's paths, taken in turn: x and y as functions of PHASE (0 to 2*PI over one loop).
PATHS=("W/2-w/2+150*sin(PHASE)|H/2-h/2-20" "W/2-w/2|H/2-h/2-20+60*sin(PHASE)" "W/2-w/2+130*cos(PHASE)|H/2-h/2-20+55*sin(PHASE)")

ENCODE=(-c:v libx264 -preset slow -crf 30 -profile:v main -pix_fmt yuv420p -threads 1
  -movflags +faststart -an -map_metadata -1 -fflags +bitexact -flags:v +bitexact)

index=0
while IFS='|' read -r code name; do
  [ -n "$code" ] || continue
  grep -q "('$code', '$name'" supabase/seed.sql || { echo "$code ($name) is not in supabase/seed.sql" >&2; exit 1; }

  IFS='|' read -r backdrop frame <<<"${BACKDROPS[index % ${#BACKDROPS[@]}]}"
  IFS='|' read -r path_x path_y <<<"${PATHS[index % ${#PATHS[@]}]}"
  phase="(2*PI*t/$SECONDS_PER_LOOP)"
  printf '%s' "$name" >"$work/name.txt"
  printf '%s' "$code" >"$work/code.txt"

  # Backdrop: one frame of the source, held for the whole loop, softened and tinted per exercise.
  graph="[0:v]trim=start_frame=$frame:end_frame=$((frame + 1)),loop=loop=$((FRAMES - 1)):size=1:start=0,setpts=N/$RATE/TB,"
  graph+="boxblur=3:1,eq=brightness=-0.12:saturation=0.7,hue=h=$((index * 36)),format=yuv420p[bg];"
  # Marker: a soft white disc.
  graph+="color=c=white:s=64x64:r=$RATE:d=$SECONDS_PER_LOOP,format=rgba,"
  graph+="geq=r=255:g=255:b=255:a='255*clip(32-hypot(X-31.5,Y-31.5),0,1)*0.9'[dot];"
  graph+="[bg][dot]overlay=x='${path_x//PHASE/$phase}':y='${path_y//PHASE/$phase}':eval=frame:shortest=1,"
  # Code at the top left; the name on a dark band at the bottom (without the fonts, no text).
  if [ -f "$FONT" ] && [ -f "$MONO" ]; then
    graph+="drawtext=fontfile=$MONO:textfile=$work/code.txt:x=14:y=12:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.5:boxborderw=6,"
    graph+="drawbox=x=0:y=ih-54:w=iw:h=54:color=black@0.6:t=fill,"
    graph+="drawtext=fontfile=$FONT:textfile=$work/name.txt:x=(w-text_w)/2:y=h-38:fontsize=24:fontcolor=white[v]"
  else
    graph+="null[v]"
  fi

  if [[ $backdrop == *=* ]]; then source="$backdrop:size=$SIZE:rate=$RATE"; else source="$backdrop=size=$SIZE:rate=$RATE"; fi

  # The picture: the first frame, reduced to a palette to keep the file small.
  picture="$graph;[v]trim=end_frame=1,split[a][b];[a]palettegen=max_colors=192:stats_mode=single[p];[b][p]paletteuse=dither=bayer:bayer_scale=3[t]"
  ffmpeg -nostdin -hide_banner -loglevel error -y -f lavfi -i "$source" -filter_complex "$picture" -map '[t]' \
    -frames:v 1 -fflags +bitexact -flags:v +bitexact "$out/thumbnail/$code.png"
  if grep -q "\"exerciseId\": \"$code\"" supabase/seed.sql; then
    ffmpeg -nostdin -hide_banner -loglevel error -y -f lavfi -i "$source" -filter_complex "$graph" -map '[v]' \
      -frames:v "$FRAMES" -r "$RATE" "${ENCODE[@]}" "$out/video/$code.mp4"
  fi
  index=$((index + 1))
done <<<"$EXERCISES"

for file in "$out"/thumbnail/*.png "$out"/video/*.mp4; do
  echo "$file: $(stat -c %s "$file") bytes"
done
