#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is on this machine (Debian's package; never a browser download).
set -euo pipefail

find_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]] && { echo "$CHROMIUM_PATH"; return 0; }
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    return 2
  fi
  command -v chromium || command -v chromium-browser || return 1
}

have_cjk_fonts() {
  if command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi "Noto Sans CJK"; then
    return 0
  fi
  dpkg -s fonts-noto-cjk >/dev/null 2>&1
}

is_root() { [[ "$(id -u)" == "0" ]]; }

apt_install() {
  echo "Installing with apt-get: $*"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y --no-install-recommends "$@"
}

status=0
path="$(find_chromium)" || status=$?
if [[ $status -eq 2 ]]; then
  exit 1
fi

if [[ $status -ne 0 ]]; then
  if is_root; then
    apt_install chromium fonts-noto-cjk
    path="$(find_chromium)" || { echo "chromium was installed but is not on PATH." >&2; exit 1; }
  else
    cat >&2 <<'MSG'
The browser tests need Chromium, which is not installed.
Install Debian's package (and the CJK fonts so Chinese text renders), then run the tests again:
  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk
Or point CHROMIUM_PATH at an existing Chromium executable.
MSG
    exit 1
  fi
elif ! have_cjk_fonts; then
  if is_root; then
    apt_install fonts-noto-cjk
  else
    echo "Note: fonts-noto-cjk is not installed; Chinese text may show as boxes in screenshots." >&2
    echo "  sudo apt-get install -y fonts-noto-cjk" >&2
  fi
fi

echo "Chromium: $path"
