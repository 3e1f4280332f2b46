#!/usr/bin/env bash
# Draws the app's image and sound assets. They are drawn rather than sourced so that every
# picture in the bundle is the app's own; re-run after changing a colour or the logo.
# Needs ImageMagick 6 (convert), sox and lame.
set -euo pipefail
cd "$(dirname "$0")/.."

GREEN='#056E17'
FONT=node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf
IMG=assets/images
mkdir -p "$IMG"

# The mark: a green rounded square with a white cross. $1 = size, $2 = output.
mark() {
  local s=$1 r=$(($1 / 5)) a=$(($1 * 40 / 100)) b=$(($1 * 60 / 100)) t=$(($1 * 18 / 100)) e=$(($1 * 82 / 100))
  convert -size "${s}x${s}" xc:none -fill "$GREEN" -draw "roundrectangle 0,0 $((s - 1)),$((s - 1)) $r,$r" \
    -fill white -draw "roundrectangle $a,$t $b,$e $((s / 40)),$((s / 40))" -draw "roundrectangle $t,$a $e,$b $((s / 40)),$((s / 40))" "$2"
}

tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# Logo: the mark above the word, on white.
mark 300 "$tmp/mark.png"
convert -size 512x512 xc:white "$tmp/mark.png" -geometry +106+48 -composite \
  -font "$FONT" -pointsize 84 -fill "$GREEN" -gravity north -annotate +0+368 'Halvon' \
  -strip -quality 86 "$IMG/logo.jpg"

# Launcher icon (Android wants a PNG): the mark alone, with a margin for the adaptive mask.
mark 640 "$tmp/mark_icon.png"
convert -size 1024x1024 xc:white "$tmp/mark_icon.png" -geometry +192+192 -composite -strip -colors 16 "$IMG/icon.png"
convert -size 1024x1024 xc:none "$tmp/mark_icon.png" -geometry +192+192 -composite -strip -colors 16 "$IMG/adaptive_icon.png"
mark 96 "$tmp/fav.png"
convert -size 96x96 xc:white "$tmp/fav.png" -composite -strip "$IMG/favicon.png"

# Onboarding 1, "Track your health": a heart with a pulse line.
convert -size 600x600 xc:'#E8F5EA' -fill '#FFFFFF' -draw 'circle 300,300 300,60' \
  -fill '#E53935' -draw 'path "M 300,470 C 120,350 110,220 190,180 C 250,150 290,190 300,230 C 310,190 350,150 410,180 C 490,220 480,350 300,470 Z"' \
  -stroke white -strokewidth 16 -fill none -draw 'stroke-linejoin round stroke-linecap round polyline 150,310 240,310 270,250 310,370 340,290 360,310 450,310' \
  -strip -quality 82 "$IMG/image1.jpeg"

# Onboarding 2, "Control your health information": a record sheet and a shield.
convert -size 600x600 xc:'#E6F0FA' -fill white -draw 'roundrectangle 150,110 400,470 24,24' \
  -fill '#B0BEC5' -draw 'roundrectangle 185,170 360,190 8,8' -draw 'roundrectangle 185,225 365,245 8,8' \
  -draw 'roundrectangle 185,280 330,300 8,8' -draw 'roundrectangle 185,335 300,355 8,8' \
  -fill "$GREEN" -draw 'path "M 400,250 L 490,285 C 490,390 450,440 400,470 C 350,440 310,390 310,285 Z"' \
  -stroke white -strokewidth 14 -fill none -draw 'stroke-linejoin round stroke-linecap round polyline 355,360 390,395 450,325' \
  -strip -quality 82 "$IMG/health.jpg"

# Onboarding 3, "Access medical professionals": a professional with a cross badge.
convert -size 600x600 xc:'#EDE7F6' -fill '#FFFFFF' -draw 'circle 300,300 300,60' \
  -fill '#5E35B1' -draw 'circle 300,215 300,140' -draw 'roundrectangle 170,320 430,520 90,90' \
  -fill white -draw 'roundrectangle 265,320 335,420 10,10' \
  -fill "$GREEN" -draw 'circle 420,420 420,365' -fill white -draw 'rectangle 410,392 430,448' -draw 'rectangle 392,410 448,430' \
  -strip -quality 82 "$IMG/health2.jpg"

# Home banner: a wide green band with the mark and the product's name.
mark 120 "$tmp/mark_banner.png"
convert -size 1200x200 gradient:"$GREEN"-'#0B9A27' -rotate 90 -rotate -90 \
  -fill '#FFFFFF22' -draw 'circle 1100,40 1100,-60' -draw 'circle 980,210 980,120' \
  "$tmp/mark_banner.png" -geometry +60+40 -composite \
  -font "$FONT" -pointsize 64 -fill white -gravity west -annotate +220+0 'Halvon Carevia' \
  -strip -quality 82 "$IMG/banner2.jpg"

# A PDF document picture.
convert -size 400x400 xc:'#F5F5F5' -fill white -stroke '#9E9E9E' -strokewidth 4 \
  -draw 'path "M 110,40 L 250,40 L 310,100 L 310,360 L 110,360 Z"' -fill '#E0E0E0' -draw 'path "M 250,40 L 250,100 L 310,100 Z"' \
  -stroke none -fill '#D32F2F' -draw 'roundrectangle 80,200 250,280 12,12' \
  -font "$FONT" -pointsize 54 -fill white -annotate +100+262 'PDF' \
  -strip -quality 82 "$IMG/pdf.jpg"

# The start sound of voice recordings: a short two-tone horn.
sox -n -r 44100 -c 2 "$tmp/horn.wav" synth 0.45 square 466 square 587 remix 1,2 gain -9 fade 0.01 0.45 0.08
lame --quiet -b 64 "$tmp/horn.wav" assets/airhorn.mp3

ls -l "$IMG" assets/airhorn.mp3
