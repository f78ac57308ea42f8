#!/usr/bin/env bash
# Makes sure the WebKit suite's engine is on this machine: Debian's WebKitWebDriver (which starts
# WebKitGTK's MiniBrowser) and Xvfb for its display. As root it installs what is missing.
set -euo pipefail

is_root() { [[ "$(id -u)" == "0" ]]; }

mini_browser() {
  dpkg -L libwebkit2gtk-4.1-0 2>/dev/null | grep -m1 '/MiniBrowser$' || true
}

missing=()
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
# the driver package pulls in the engine, whose package carries MiniBrowser
[[ -n "$(mini_browser)" ]] || [[ " ${missing[*]} " == *" webkit2gtk-driver "* ]] || missing+=(webkit2gtk-driver)

if [[ ${#missing[@]} -gt 0 ]]; then
  if is_root; then
    echo "Installing with apt-get: ${missing[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update
    apt-get install -y --no-install-recommends "${missing[@]}"
  else
    cat >&2 <<MSG
The WebKit tests need WebKitWebDriver and Xvfb, which are not installed.
Install Debian's packages, then run the tests again:
  sudo apt-get update && sudo apt-get install -y ${missing[*]}
MSG
    exit 1
  fi
fi

browser="$(mini_browser)"
if [[ -z "$browser" || ! -x "$browser" ]]; then
  echo "libwebkit2gtk-4.1-0 installs no MiniBrowser here; the WebKit tests cannot start a browser." >&2
  exit 1
fi
echo "WebKit: $(command -v WebKitWebDriver), $browser"
