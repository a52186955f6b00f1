#!/bin/sh
# Makes the four default chat wallpapers (ImageMagick): a soft two-colour gradient under a blurred plasma, for
# the light and dark themes, portrait and wide. A fixed seed keeps the pictures the same on every run.
set -e
out="$(dirname "$0")/../assets/wallpapers"
mkdir -p "$out"
make() {
  convert -seed 7 -size "$2" "gradient:$3-$4" \( -size "$2" plasma:fractal -blur 0x24 -colorspace gray -normalize \
    -level 40%,60% \) -compose softlight -composite -quality 72 -sampling-factor 4:2:0 "$out/ai-default-$1.jpg"
}
make light 720x1280 '#e8f1fb' '#f6efe9'
make light-wide 1280x720 '#e8f1fb' '#f6efe9'
make dark 720x1280 '#0d1b2a' '#1b2a3f'
make dark-wide 1280x720 '#0d1b2a' '#1b2a3f'
