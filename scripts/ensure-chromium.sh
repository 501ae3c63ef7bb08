#!/usr/bin/env bash
# Finds Debian's Chromium for the end-to-end tests; installs it with apt-get when
# running as root on Debian. Test tools never download a browser of their own.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_chromium); then echo "$path"; exit 0; fi
if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found; installing Debian's chromium package..." >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  if path=$(find_chromium); then echo "$path"; exit 0; fi
fi
cat >&2 <<'MSG'
Chromium is needed for the end-to-end tests but was not found on PATH.
Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH
to a Chromium or Chrome executable, then run the tests again.
MSG
exit 1
