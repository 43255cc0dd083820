#!/bin/sh
# Refits ../corrections.ts against the Swiss Ephemeris (needs libswe-dev, swe-basic-data, numpy).
# Work files go to a fresh temporary folder, removed at the end.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../../.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

cc -O2 -o "$work/sample" "$here/sample.c" -lswe -lm
"$work/sample" > "$work/swe_samples.bin"
node --import tsx "$here/engine_samples.ts" "$work/swe_samples.bin" "$work/engine_samples.bin"
python3 "$here/fit_corrections.py" "$work/swe_samples.bin" "$work/engine_samples.bin" "$@" > "$work/corrections.ts"
mv "$work/corrections.ts" "$root/native/calendar/corrections.ts"
echo "native/calendar/corrections.ts refitted; run npx vitest run native/calendar to check the moments"
