#!/bin/sh
# Makes the stand-in server's voice-note clips: a 3 s WAV (sox) and a 4 s AAC-in-MP4 (ffmpeg).
set -e
out="$(dirname "$0")/../devserver/fixtures"
sox -n -r 8000 -c 1 -b 16 "$out/voice_note.wav" synth 3 sine 440 vol 0.3
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=520:duration=4:sample_rate=22050" -ac 1 -c:a aac -b:a 24k \
  -movflags +faststart "$out/voice_note.m4a"
