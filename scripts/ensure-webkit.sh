#!/usr/bin/env bash
# What the WebKit suite (webkit/) needs: WebKitGTK's WebDriver, Xvfb, and Python's WebKit2 4.1
# bindings for the web view host (webkit/phone-shell.py). Installs Debian's packages with apt-get
# when running as root on Debian, as scripts/ensure-chromium.sh does for Chromium; otherwise
# says what to install. Does nothing off Linux, where the suite skips itself.
set -euo pipefail
[ "$(uname -s)" = "Linux" ] || exit 0
PACKAGES="webkit2gtk-driver xvfb xauth python3-gi gir1.2-webkit2-4.1"
present() {
  command -v WebKitWebDriver >/dev/null 2>&1 && command -v xvfb-run >/dev/null 2>&1 && command -v xauth >/dev/null 2>&1 &&
    [ -x /usr/bin/python3 ] && /usr/bin/python3 -c 'import gi; gi.require_version("WebKit2", "4.1"); from gi.repository import WebKit2' >/dev/null 2>&1
}
present && exit 0
if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing what the WebKit suite needs: $PACKAGES" >&2
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $PACKAGES >&2
  present && exit 0
fi
cat >&2 <<MSG
The WebKit suite needs WebKitWebDriver, xvfb-run and python3 with the WebKit2 4.1 bindings.
Install them (Debian/Ubuntu: sudo apt-get install $PACKAGES), then run the tests again.
MSG
exit 1
