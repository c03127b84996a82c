#!/usr/bin/env bash
# Finds Debian's chromium (or the one named by VELNORI_CHROMIUM); installs it with apt
# when it is missing and we are root, otherwise says how to install it.
set -euo pipefail

if [ -n "${VELNORI_CHROMIUM:-}" ]; then
  [ -x "$VELNORI_CHROMIUM" ] && exit 0
  echo "VELNORI_CHROMIUM=$VELNORI_CHROMIUM is not an executable file." >&2
  exit 1
fi
command -v chromium >/dev/null 2>&1 && exit 0

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's chromium…"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi

cat >&2 <<'MSG'
Chromium was not found. Install Debian's package:
    sudo apt-get install chromium
or point VELNORI_CHROMIUM at a Chromium executable.
MSG
exit 1
