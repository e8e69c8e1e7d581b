#!/usr/bin/env bash
# Fails when `npx cap sync` would change a committed file of the native projects (machine
# paths in the Gradle settings or the Podfile, a plugin added without syncing, ...).
# Needs neither the Android SDK nor Xcode: without CocoaPods, sync skips `pod install`, and
# the files it writes (Gradle settings, plugin lists, Podfile) are the ones checked here.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -f dist/index.html ]; then npx vite build >/dev/null; fi
npx cap sync >/dev/null
if [ -n "$(git status --porcelain -- android ios capacitor.config.ts)" ]; then
  echo "npx cap sync changed committed native files; run it and commit the result:" >&2
  git status --porcelain -- android ios capacitor.config.ts >&2
  git --no-pager diff --stat -- android ios >&2
  exit 1
fi
echo "native projects in sync"
