#!/bin/sh
# Writes reference.json, the reference moments the calendar tests hold our engine to (needs
# libswe-dev and swe-basic-data).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
cc -O2 -o "$work/gen_reference" "$here/gen_reference.c" -lswe -lm
"$work/gen_reference" > "$work/reference.json"
mv "$work/reference.json" "$here/reference.json"
