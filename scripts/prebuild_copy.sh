# Sourced by the Android checks. Makes a throw-away copy of the project the working directory
# (removed on exit), so the repository keeps the managed workflow while CI generates the
# native project, and defines prebuild, which generates it.
root=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./.e2e \
  --exclude=./.sandbox --exclude=./android --exclude=./ios --exclude=./test-results \
  --exclude=./playwright-report -cf - . | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"

# Arguments go to env: the base URLs this build is made for.
prebuild() {
  rm -rf android
  env "$@" EXPO_OFFLINE=1 CI=1 npx expo prebuild --platform android --no-install >/dev/null
  test -f android/app/build.gradle
}
