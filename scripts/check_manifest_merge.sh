#!/usr/bin/env bash
# Runs Android's own manifest merger over a prebuilt https build and every autolinked
# library's manifest, the merge Gradle does before any APK is built, so a conflict between
# the app's configuration and a library fails CI instead of the first build on an SDK.
# The merger is Debian's (package libgradle-android-plugin-java); it fails by printing
# "Error:" lines, not always by its exit status.
set -euo pipefail

fail() {
  echo "Android manifest merge: $1" >&2
  exit 1
}

jars=/usr/share/java
[ -f "$jars/com.android.tools.build.manifest-merger.jar" ] ||
  fail "no merger in $jars; install Debian's libgradle-android-plugin-java"
classpath=$(printf "$jars/%s:" com.android.tools.build.manifest-merger.jar \
  com.android.tools.common.jar com.android.tools.sdk-common.jar com.android.tools.sdklib.jar \
  com.android.tools.annotations.jar com.android.tools.layoutlib.layoutlib-api.jar guava.jar gson.jar)

source "$(dirname "$0")/prebuild_copy.sh"
prebuild -u EXPO_PUBLIC_API_BASE_URL -u EXPO_PUBLIC_SITE_BASE_URL

mkdir merge
node scripts/prepare_manifests.mjs . merge >merge/libraries
libraries=()
while read -r library; do libraries+=(--libs "$library"); done <merge/libraries

status=0
java -cp "$classpath" com.android.manifmerger.Merger --main merge/app.xml "${libraries[@]}" \
  --out merge/merged.xml >merge/log 2>&1 || status=$?
if [ "$status" -ne 0 ] || grep -q 'Error:' merge/log || [ ! -s merge/merged.xml ]; then
  grep -v -e '^Loading ' -e '^Merging ' merge/log >&2 || true
  fail "the merger rejects the app manifest with its $(wc -l <merge/libraries) libraries"
fi

# The merged manifest, one element a line, for the checks below.
merged=$(tr -s '\n\t ' ' ' <merge/merged.xml | sed 's/>/>\n/g')

# Push messages without a channel of their own land in the one the app creates at start.
channel=$(node -p "require('./firebase.json')['react-native'].messaging_android_notification_channel_id")
channel_meta=$(grep -F 'android:name="com.google.firebase.messaging.default_notification_channel_id"' \
  <<<"$merged" || true)
[ "$(grep -c . <<<"$channel_meta")" -eq 1 ] && grep -qF "android:value=\"$channel\"" <<<"$channel_meta" ||
  fail "the merged manifest's default notification channel is not \"$channel\" alone: $channel_meta"

# Notifications Firebase draws itself keep the launcher icon untinted.
if grep -F 'android:name="com.google.firebase.messaging.default_notification_color"' <<<"$merged" |
  grep -qv 'tools:node="remove"'; then
  fail "the merged manifest tints Firebase's notifications"
fi

# Permissions the app may block although the template or a linked library declares them,
# each with the library code that shows it is asked for before use, so nothing fails without
# it. Any other permission a library declares is kept: a library that uses one without asking
# (expo-screen-capture's DETECT_SCREEN_CAPTURE on API 34 and later, at every start) throws a
# SecurityException once it is blocked.
declare -A may_block=(
  [READ_MEDIA_IMAGES]="expo-screen-capture's screenshot listener (ScreenShotEventEmitter.kt, API 33) reads media only after checkSelfPermission"
  [READ_EXTERNAL_STORAGE]="expo-screen-capture's screenshot listener (API 32 and lower) asks checkSelfPermission first; expo-file-system reads outside the app's folders only after File.canRead()"
  [WRITE_EXTERNAL_STORAGE]="the template's and expo-file-system's: the file system writes outside the app's folders only after File.canWrite(), and no linked library's code asks for the permission"
  [SYSTEM_ALERT_WINDOW]="the template's: no linked library's code draws over other apps or asks for it"
)

# The permission names of the <uses-permission> elements read from standard input.
permission_names() {
  grep -o '<uses-permission\(-sdk-23\)\? [^>]*' | sed -n 's/.*android:name="\([^"]*\)".*/\1/p' | sort -u
}
short() { echo "${1#android.permission.}"; }

# A permission the merge keeps: declared, and not marked for removal.
kept() {
  grep -F "<uses-permission android:name=\"$1\"" <<<"$merged" | grep -qv 'tools:node="remove"'
}

blocked=$(grep 'tools:node="remove"' merge/app.xml | permission_names)
for permission in $blocked; do
  [ -n "${may_block[$(short "$permission")]:-}" ] ||
    fail "the app blocks $permission: keep it, or add it to may_block in $0 with the library code that shows it is asked for before use"
done
for permission in $(cat merge/libs/*.xml | permission_names); do
  [ -n "${may_block[$(short "$permission")]:-}" ] && continue
  kept "$permission" || fail "the merged manifest drops $permission, which a linked library declares"
done
for permission in INTERNET POST_NOTIFICATIONS USE_BIOMETRIC DETECT_SCREEN_CAPTURE; do
  kept "android.permission.$permission" || fail "the merged manifest lacks $permission"
done
for permission in "${!may_block[@]}"; do
  if kept "android.permission.$permission"; then
    fail "the merged manifest asks for $permission, which the app never needs: ${may_block[$permission]}"
  fi
done

echo "Android manifest merge OK ($(wc -l <merge/libraries) libraries)"
