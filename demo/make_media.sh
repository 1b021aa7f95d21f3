#!/usr/bin/env bash
# Makes the demo clips once; the results are committed under demo/media/.
# 8 s at 25 fps and 48 kHz AAC, so one loop holds whole video and audio frames (200 and 375).
set -euo pipefail
cd "$(dirname "$0")/media"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
for spec in 240:426:140k 480:854:320k 720:1280:560k; do
  IFS=: read -r height width rate <<<"$spec"
  size=$((height / 6))
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${width}x${height}:rate=25:duration=8" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=48000:duration=8" \
    -vf "drawtext=fontfile=${FONT}:text='${height}p':fontsize=${size}:fontcolor=white:borderw=3:x=(w-tw)/2:y=(h-th)/2,drawtext=fontfile=${FONT}:text='%{pts\:hms}':fontsize=$((size / 2)):fontcolor=yellow:borderw=2:x=(w-tw)/2:y=h-th-10" \
    -c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -b:v "$rate" -maxrate "$rate" -bufsize "$rate" \
    -g 50 -keyint_min 50 -sc_threshold 0 -bf 0 \
    -c:a aac -b:a 48k -ac 1 \
    -movflags +faststart "clip_${height}.mp4"
  ffmpeg -hide_banner -loglevel error -y -i "clip_${height}.mp4" -c copy -bsf:v h264_mp4toannexb \
    -f mpegts -pes_payload_size 0 -mpegts_flags +resend_headers "clip_${height}.ts"
done
# Picture only, 1 fps: a 1 h 2 min 5 s file of about 100 kB for long durations and far seeks.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x202040:size=160x90:rate=1:duration=3725" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -g 60 -bf 0 \
  -movflags +faststart clip_long.mp4
ls -l
