#!/usr/bin/env bash
# The smoke run on an iOS simulator: boots the first available iPhone, installs the app and
# runs the flow; the simulator shares the Mac's 127.0.0.1, where the sandbox listens.
# Screenshots and the app's log go to OUT.
#   smoke/ios.sh APP OUT
set -euo pipefail
app=$(cd "$1" && pwd)
mkdir -p "$2"
out=$(cd "$2" && pwd)
flow="$(cd "$(dirname "$0")" && pwd)/home_bridge.yaml"

udid=$(xcrun simctl list devices available --json | node -e '
  const { devices } = JSON.parse(require("fs").readFileSync(0, "utf8"));
  const phone = Object.entries(devices)
    .filter(([runtime]) => runtime.includes("iOS"))
    .flatMap(([, list]) => list)
    .find((device) => device.name.startsWith("iPhone"));
  if (!phone) throw new Error("no iPhone simulator available");
  console.log(phone.udid);
')
xcrun simctl boot "$udid" || true
xcrun simctl bootstatus "$udid" -b
xcrun simctl install "$udid" "$app"
status=0
(cd "$out" && maestro --device "$udid" test --debug-output "$out/maestro" "$flow") || status=$?
xcrun simctl io "$udid" screenshot "$out/ios.png"
# Where Maestro keeps the flow's own screenshot depends on its version.
find "$(dirname "$flow")" -name 'home_bridge.png' -exec mv {} "$out/" \;
xcrun simctl spawn "$udid" log show --last 10m --predicate 'process == "Velnori"' >"$out/app.log" || true
exit "$status"
