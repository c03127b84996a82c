#!/usr/bin/env bash
# Finds Debian's chromium (or the one named by VELNORI_CHROMIUM) and a font with Hangul, since the
# app's texts are Korean; installs what is missing with apt when we are root, otherwise says how.
set -euo pipefail

can_apt() { [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; }

apt_updated=
apt_install() {
  export DEBIAN_FRONTEND=noninteractive
  [ -n "$apt_updated" ] || { apt-get update -qq; apt_updated=1; }
  apt-get install -y -qq "$@" >/dev/null
}

has_hangul_font() { command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=ko family 2>/dev/null)" ]; }

if [ -n "${VELNORI_CHROMIUM:-}" ]; then
  if [ ! -x "$VELNORI_CHROMIUM" ]; then
    echo "VELNORI_CHROMIUM=$VELNORI_CHROMIUM is not an executable file." >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1; then
  if can_apt; then
    echo "Installing Debian's chromium…"
    apt_install chromium
  else
    cat >&2 <<'MSG'
Chromium was not found. Install Debian's package:
    sudo apt-get install chromium
or point VELNORI_CHROMIUM at a Chromium executable.
MSG
    exit 1
  fi
fi

if ! has_hangul_font; then
  if can_apt; then
    echo "Installing a font with Hangul (fonts-nanum)…"
    apt_install fonts-nanum fontconfig
    fc-cache -f >/dev/null 2>&1 || true
  else
    cat >&2 <<'MSG'
No font with Hangul was found, so Korean texts show as empty boxes. Install one:
    sudo apt-get install fonts-nanum
MSG
  fi
fi

# The window's test on a desktop runs under a virtual X server; without one it is skipped.
if ! command -v Xvfb >/dev/null 2>&1; then
  if can_apt; then
    echo "Installing a virtual X server for the window's test (xvfb)…"
    apt_install xvfb
  else
    echo "No Xvfb: the test of the window on a desktop is skipped (sudo apt-get install xvfb)." >&2
  fi
fi
