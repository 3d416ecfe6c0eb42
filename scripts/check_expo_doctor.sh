#!/usr/bin/env bash
# Runs expo-doctor (the pinned dev dependency) offline, as CI runs it. Its React Native
# Directory check is off in package.json (expo.doctor), since it only asks a web service, and
# the one version mismatch the registry cannot mend is excluded there (expo.install.exclude).
# Two failures are let through, each named, and any other fails:
# - the config schema check, only when it could not fetch the schema (offline);
# - the Hermes V1 regression check, only for the Hermes that React Native 0.85.3 ships. It
#   fails by version alone, for any Expo 55 or 56 app, and cannot be turned off; the fix is
#   React Native 0.86.2 or later, which this SDK line does not offer (see README.md).
set -uo pipefail
cd "$(dirname "$0")/.."

schema_check="Check Expo config (app.json/ app.config.js) schema"
hermes_check="Check for Expo SDK versions affected by Hermes V1 regressions"
hermes_known="Detected Hermes V1 250829098.0.10 from React Native."

out=$(EXPO_OFFLINE=1 npx expo-doctor 2>&1 | sed 's/\x1b\[[0-9;]*m//g')
status=$?
printf '%s\n' "$out"

grep -q '^Running [0-9]* checks on your project' <<<"$out" || {
  echo "expo-doctor: it ran no checks" >&2
  exit 1
}

# Checks that stopped on a network error: "Unexpected error while running '...' check:",
# then, a few lines on, the doctor's note that the check needs the Expo API.
offline=$(awk '
  /^Unexpected error while running '\''.*'\'' check:$/ {
    check = $0; sub(/^Unexpected error while running '\''/, "", check); sub(/'\'' check:$/, "", check)
  }
  /^This check requires a connection to the Expo API/ && check != "" { print check; check = "" }
' <<<"$out")

unexpected=0
while IFS= read -r check; do
  [ -n "$check" ] || continue
  if [ "$check" = "$schema_check" ] && grep -qxF "$check" <<<"$offline"; then
    echo "expo-doctor: let through: \"$check\" needs the network"
  elif [ "$check" = "$hermes_check" ] && grep -qF "$hermes_known" <<<"$out"; then
    echo "expo-doctor: let through: \"$check\", by version alone (README.md, Android)"
  else
    echo "expo-doctor: failed: $check" >&2
    unexpected=$((unexpected + 1))
  fi
done < <(sed -n 's/^✖ //p' <<<"$out")

if [ "$status" -ne 0 ] && ! grep -q '^✖ ' <<<"$out"; then
  echo "expo-doctor: exited $status without naming a failed check" >&2
  exit 1
fi
[ "$unexpected" -eq 0 ]
