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
# The same as one MPEG-TS file: what a channel's past (timeshift) plays.
ffmpeg -hide_banner -loglevel error -y -i clip_long.mp4 -c copy -bsf:v h264_mp4toannexb \
  -f mpegts -mpegts_flags +resend_headers clip_long.ts
ls -l
# Several audio and subtitle tracks: 30 s, audio in Portuguese (a low tone) and English (a high
# one). As HLS with alternative audio renditions and WebVTT subtitle renditions (multi/), and as
# one MP4 with both audio tracks.
mkdir -p multi
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=426x240:rate=25:duration=30" \
  -vf "drawtext=fontfile=${FONT}:text='%{pts\:hms}':fontsize=24:fontcolor=yellow:borderw=2:x=(w-tw)/2:y=h-th-10" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -b:v 100k -maxrate 100k -bufsize 100k \
  -g 50 -keyint_min 50 -sc_threshold 0 -bf 0 -an multi/video.mp4
for spec in pt:330 en:880; do
  IFS=: read -r lang freq <<<"$spec"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "sine=frequency=${freq}:sample_rate=48000:duration=30" \
    -c:a aac -b:a 32k -ac 1 "multi/audio_${lang}.m4a"
  ffmpeg -hide_banner -loglevel error -y -i "multi/audio_${lang}.m4a" -c copy \
    -f hls -hls_time 6 -hls_playlist_type vod -hls_segment_filename "multi/audio_${lang}_%d.ts" \
    "multi/audio_${lang}.m3u8"
done
ffmpeg -hide_banner -loglevel error -y -i multi/video.mp4 -c copy -bsf:v h264_mp4toannexb \
  -f hls -hls_time 6 -hls_playlist_type vod -hls_segment_filename "multi/video_%d.ts" multi/video.m3u8
ffmpeg -hide_banner -loglevel error -y -i multi/video.mp4 -i multi/audio_pt.m4a -i multi/audio_en.m4a \
  -map 0:v -map 1:a -map 2:a -c copy \
  -metadata:s:a:0 language=por -metadata:s:a:0 title="Português" \
  -metadata:s:a:1 language=eng -metadata:s:a:1 title="English" \
  -movflags +faststart clip_multi_audio.mp4
# Subtitles: one cue every 3 s. The segments start at the muxer's 1.4 s, which the cue times match.
cue() { printf '%02d:%02d.000 --> %02d:%02d.500\n%s %d\n\n' $(($1 / 60)) $(($1 % 60)) $(($1 / 60)) $(($1 % 60 + 2)) "$2" "$3"; }
for spec in pt:Legenda en:Subtitle; do
  IFS=: read -r lang word <<<"$spec"
  {
    printf 'WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000\n\n'
    for n in 0 1 2 3 4 5 6 7 8 9; do cue $((n * 3)) "$word" $((n + 1)); done
  } >"multi/subs_${lang}.vtt"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:30\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:30.000,\nsubs_%s.vtt\n#EXT-X-ENDLIST\n' "$lang" >"multi/subs_${lang}.m3u8"
done
rm multi/video.mp4 multi/audio_pt.m4a multi/audio_en.m4a
# A movie's sideloaded subtitles, as servers send them: SubRip.
{
  for n in 0 1 2 3; do
    printf '%d\r\n00:00:%02d,000 --> 00:00:%02d,500\r\nLegenda externa %d\r\n\r\n' $((n + 1)) $((n * 2)) $((n * 2 + 1)) $((n + 1))
  done
} >subtitles_pt.srt
ls -l multi
