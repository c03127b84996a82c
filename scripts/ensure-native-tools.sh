#!/usr/bin/env bash
# The compilers the mobile checks run over the app's native code: Debian's clang for the
# Objective-C, a JDK for javac and for the Kotlin compiler npm installs. Installs clang with apt
# when we are root, otherwise says how.
set -euo pipefail

can_apt() { [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; }

if ! command -v clang >/dev/null 2>&1; then
  if can_apt; then
    echo "Installing Debian's clang…"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq clang >/dev/null
  else
    cat >&2 <<'MSG'
clang was not found; the mobile checks compile the Objective-C with it. Install Debian's package:
    sudo apt-get install clang
MSG
    exit 1
  fi
fi

if ! command -v javac >/dev/null 2>&1; then
  cat >&2 <<'MSG'
javac was not found; the mobile checks compile the Java and Kotlin with a JDK (17 or later). Install one:
    sudo apt-get install openjdk-17-jdk-headless
MSG
  exit 1
fi
