#!/bin/sh
# Rebuilds the WebP pictures the app draws from the PNG originals in public/assets
# (Debian: apt-get install webp). Each is made at the size it is drawn at most.
set -e
cd "$(dirname "$0")/../public/assets"
# Home hero: a 200 px high band across the column; the centre band of the throne picture.
cwebp -quiet -q 75 -crop 0 370 720 540 images/sirel-throne.png -o images/home-hero.webp
# Welcome pages: full-screen backgrounds.
cwebp -quiet -q 72 images/sirel-choir.png -o images/sirel-choir.webp
cwebp -quiet -q 72 images/sirel-throne.png -o images/sirel-throne.webp
# Side menu: the banner and the logo in its corner (96 px wide).
cwebp -quiet -q 80 resources/banner.png -o resources/banner.webp
cwebp -quiet -q 85 -alpha_q 100 images/log.png -o images/log.webp
