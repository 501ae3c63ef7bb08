#!/usr/bin/python3
"""The phone's web view for the WebKit suite, started by WebKitWebDriver (--automation).

One WebKitGTK view fills the window, with no browser chrome, as the app's web view fills a
phone's screen (MiniBrowser's toolbar keeps its window 447 px wide at the least). What the
phone's side of the app does, this host does too:
- the location permission is granted and positions come from the phone, here the fixed point
  given with --position, through WebKit's own geolocation manager (no GeoClue on the machine);
- when the web content process dies, the page is loaded again, as Capacitor's iOS web view
  does (WebViewDelegationHandler.webViewWebContentProcessDidTerminate reloads it);
- --no-webgl starts the view without WebGL, for the map's fallback;
- no scroll bars are drawn: a phone shows its scroll indicators only while a finger scrolls, and
  WebKitGTK's overlay scroll bars fade out over seconds after every scrollable screen, each frame
  composited by Mesa's software GL on every core (about 5 cores for 3 s at two pixels a point).
WebKit's WebDriver ends its session when the content process dies; the test then ends this host
(SIGTERM: WebKit closes its storage) and starts another one on the same --data-dir.
"""
import argparse
import signal
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import GLib, Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--automation", action="store_true")
parser.add_argument("--position", default="40.6526,-111.8885")
parser.add_argument("--no-webgl", action="store_true")
parser.add_argument("--data-dir")
options, _ = parser.parse_known_args()
latitude, longitude = (float(part) for part in options.position.split(","))

# The app's storage lives in --data-dir, as a phone's web view keeps it on disk: a new host on
# the same folder is the app started again. Without it, nothing outlives the host.
if options.data_dir:
    data = WebKit2.WebsiteDataManager(base_data_directory=options.data_dir, base_cache_directory=f"{options.data_dir}/cache")
    context = WebKit2.WebContext(website_data_manager=data)
else:
    context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(options.automation)


def log(line):
    print(f"phone-shell: {line}", file=sys.stderr, flush=True)


fixes = {"timer": None}


def report_fix(manager):
    manager.update_position(WebKit2.GeolocationPosition.new(latitude, longitude, 5.0))
    return True


# A phone standing still gets a fix every second: a request that takes no cached position
# (maximumAge 0) waits for the next one.
def start_positions(manager):
    report_fix(manager)
    if fixes["timer"] is None:
        fixes["timer"] = GLib.timeout_add(1000, report_fix, manager)
    return True


def stop_positions(_manager):
    if fixes["timer"] is not None:
        GLib.source_remove(fixes["timer"])
        fixes["timer"] = None


geolocation = context.get_geolocation_manager()
geolocation.connect("start", start_positions)
geolocation.connect("stop", stop_positions)


def grant(_view, request):
    if isinstance(request, WebKit2.GeolocationPermissionRequest):
        request.allow()
        return True
    request.deny()
    return True


def permission_state(_view, query):
    if query.get_name() == "geolocation":
        query.finish(WebKit2.PermissionState.GRANTED)
        return True
    return False


def content_process_gone(view, reason):
    log(f"web content process terminated ({reason.value_nick}); reloading")
    view.reload()


# A user style sheet: the page's own styles stand as they are, scrolling works as before.
NO_SCROLL_BARS = WebKit2.UserStyleSheet(
    # Ionic scrolls its pages inside ion-content's shadow root, which only ::part reaches.
    "*, ion-content::part(scroll) { scrollbar-width: none !important; }",
    WebKit2.UserContentInjectedFrames.ALL_FRAMES,
    WebKit2.UserStyleLevel.USER,
    None,
    None,
)


def new_view(_session):
    content = WebKit2.UserContentManager()
    content.add_style_sheet(NO_SCROLL_BARS)
    view = WebKit2.WebView(is_controlled_by_automation=True, web_context=context, user_content_manager=content)
    settings = view.get_settings()
    settings.set_enable_webgl(not options.no_webgl)
    settings.set_enable_developer_extras(True)
    view.connect("permission-request", grant)
    view.connect("query-permission-state", permission_state)
    view.connect("web-process-terminated", content_process_gone)
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    # The driver closes its windows at the end of a session.
    view.connect("close", lambda _view: window.destroy())
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("VorlanePhone")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", new_view)


context.connect("automation-started", automation_started)

# The driver ends the host when its session ends; a SIGTERM ends it cleanly too.
GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal.SIGTERM, Gtk.main_quit)
Gtk.main()
