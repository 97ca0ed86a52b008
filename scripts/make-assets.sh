#!/usr/bin/env bash
# Makes the app's own pictures and sounds, and the local server's service/status pictures.
# Needs Debian's librsvg2-bin, imagemagick, pngquant, sox and lame. The outputs are committed;
# run this only to change them.
set -euo pipefail
cd "$(dirname "$0")/.."
art=scripts/art
icon=src/assets/icon
audio=src/assets/audio
img=server/public/img
mkdir -p "$icon" "$audio" "$img/service" "$img/status" "$img/partner/medium"
CONVERT=/usr/bin/convert

rsvg-convert -w 720 -h 240 "$art/logo-full.svg" -o "$icon/logo-full.png"
rsvg-convert -w 420 -h 96 "$art/logo-text.svg" -o "$icon/logo-text.png"
# The same marks with light lettering, for the dark palette.
sed 's/#10213f/#e6e9ef/; s/#1a9e5a/#4ade80/' "$art/logo-full.svg" | rsvg-convert -w 720 -h 240 -o "$icon/logo-full-dark.png"
sed 's/#10213f/#e6e9ef/' "$art/logo-text.svg" | rsvg-convert -w 420 -h 96 -o "$icon/logo-text-dark.png"
# The logos are on the first screen a courier waits for: a palette of their few colours is a third the size.
for logo in logo-full logo-full-dark logo-text logo-text-dark; do
  pngquant --quality 70-95 --speed 1 --force --output "$icon/$logo.png" "$icon/$logo.png"
done
rsvg-convert -w 64 -h 64 "$art/favicon.svg" -o src/favicon.png
rsvg-convert -w 256 -h 256 "$art/people.svg" -o /tmp/people.png
$CONVERT /tmp/people.png -quality 85 "$icon/people.jpg"

# Service badges: name, label, colour.
while read -r name label colour; do
  cat > /tmp/svc.svg <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="180" height="60" viewBox="0 0 180 60">
  <rect x="2" y="2" width="176" height="56" rx="28" fill="$colour"/>
  <text x="90" y="40" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="26" letter-spacing="2" fill="#fff">$label</text>
</svg>
SVG
  rsvg-convert -w 180 -h 60 /tmp/svc.svg -o "$img/service/$name.png"
done <<'LIST'
basic BASIC #0aa2c0
regular REGULER #0f5bd8
express EXPRESS #d93a3a
LIST

# Status pictures: a round badge with a simple pictogram.
status_svg() { # name colour path
  cat > /tmp/st.svg <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="$2"/>
  <g fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">$3</g>
</svg>
SVG
  rsvg-convert -w 96 -h 96 /tmp/st.svg -o "$img/status/$1.png"
}
status_svg prepare '#6b7280' '<rect x="28" y="32" width="40" height="34" rx="4"/><path d="M28 44 H68 M48 32 V44"/>'
status_svg on_pick_up '#0aa2c0' '<path d="M26 48 H66 M52 34 L66 48 L52 62"/>'
status_svg pick_up '#6a4cdb' '<rect x="28" y="32" width="40" height="34" rx="4"/><path d="M38 50 L46 57 L60 42"/>'
status_svg drop_off '#f2a007' '<path d="M48 72 C38 58 30 50 30 40 A18 18 0 0 1 66 40 C66 50 58 58 48 72 Z"/><circle cx="48" cy="40" r="5"/>'
status_svg on_delivery '#0f5bd8' '<path d="M22 60 H58 V36 H22 Z M58 44 H68 L74 52 V60 H58"/><circle cx="34" cy="64" r="4"/><circle cx="66" cy="64" r="4"/>'
status_svg pending '#f2a007' '<path d="M40 32 V64 M56 32 V64"/>'
status_svg delivered '#1a9e5a' '<path d="M30 50 L43 62 L67 36"/>'
status_svg cancel '#d93a3a' '<path d="M34 34 L62 62 M62 34 L34 62"/>'

# Courier pictures for the seed data: initials on a colour.
while read -r name initials colour; do
  cat > /tmp/p.svg <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="$colour"/>
  <text x="128" y="160" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="96" fill="#fff">$initials</text>
</svg>
SVG
  rsvg-convert -w 256 -h 256 /tmp/p.svg -o /tmp/p.png
  $CONVERT /tmp/p.png -quality 85 "$img/partner/medium/$name"
done <<'LIST'
budi.jpg BS #0f5bd8
sari.jpg SA #6a4cdb
LIST

# Sounds: short, distinct, well under a second each.
mk() { sox -n -r 44100 -c 1 /tmp/s.wav "$@"; lame --quiet -b 96 /tmp/s.wav "$audio/$NAME"; }
NAME=horn.mp3 mk synth 0.18 square 440 square 554 vol 0.35 : synth 0.32 square 440 square 554 vol 0.35 fade 0 0.32 0.12
NAME=new_data.mp3 mk synth 0.12 sine 1320 vol 0.6 fade 0.005 0.12 0.06
NAME=add.mp3 mk synth 0.14 sine 660 vol 0.6 : synth 0.22 sine 990 vol 0.6 fade 0 0.22 0.1
NAME=remove.mp3 mk synth 0.14 sine 990 vol 0.6 : synth 0.22 sine 495 vol 0.6 fade 0 0.22 0.1
echo "assets made"
