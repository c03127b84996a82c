#!/usr/bin/env bash
# The smoke run on a booted emulator: installs the APK, lets the emulator's 127.0.0.1:8787 reach
# the sandbox on the host (10.0.2.2 would reach it too, but under a host name the sandbox serves
# as its outside site) and runs the flow. Screenshots and the device log go to OUT.
#   smoke/android.sh APK OUT
set -euo pipefail
apk="$(cd "$(dirname "$1")" && pwd)/$(basename "$1")"
mkdir -p "$2"
out=$(cd "$2" && pwd)
flow="$(cd "$(dirname "$0")" && pwd)/home_bridge.yaml"

adb wait-for-device
adb reverse tcp:8787 tcp:8787
adb install -r "$apk"
status=0
(cd "$out" && maestro test --debug-output "$out/maestro" "$flow") || status=$?
adb exec-out screencap -p >"$out/android.png"
# Where Maestro keeps the flow's own screenshot depends on its version.
find "$(dirname "$flow")" -name 'home_bridge.png' -exec mv {} "$out/" \;
adb logcat -d >"$out/logcat.txt"
exit "$status"
