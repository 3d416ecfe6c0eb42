#!/usr/bin/env bash
# Generates the native Android project in a throw-away copy, so the repository keeps
# the managed workflow while CI still proves the native configuration is sound.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./.e2e \
  --exclude=./.sandbox --exclude=./android --exclude=./ios -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install
test -f android/app/build.gradle
grep -q 'ng.velmora.app' android/app/build.gradle
echo "Android prebuild OK"
