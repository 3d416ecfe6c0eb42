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

# A permission the merge keeps: declared, and not marked for removal.
kept() {
  grep -F "<uses-permission android:name=\"android.permission.$1\"" <<<"$merged" |
    grep -qv 'tools:node="remove"'
}
for permission in INTERNET POST_NOTIFICATIONS USE_BIOMETRIC; do
  kept "$permission" || fail "the merged manifest lacks $permission"
done
for permission in SYSTEM_ALERT_WINDOW READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE \
  READ_MEDIA_IMAGES DETECT_SCREEN_CAPTURE; do
  if kept "$permission"; then fail "the merged manifest asks for $permission, which the app never uses"; fi
done

echo "Android manifest merge OK ($(wc -l <merge/libraries) libraries)"
