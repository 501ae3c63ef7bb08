/* global addEventListener, CapacitorKV, CapacitorGeolocation, console, fetch, setTimeout */
// Headless position reports, run by @capacitor/background-runner after the app
// has been closed. This context has none of the app's code and no session: it
// only uses what the app handed over while a trip was active (the report's
// address, headers with a short-lived access token, the stream settings).

const REPORT_KEY = 'headlessReport';
// Both phones end a background task after about 30 seconds of work.
const WORKING_WINDOW_MS = 25000;

function readReport() {
  try {
    const stored = CapacitorKV.get(REPORT_KEY);
    const text = stored && typeof stored === 'object' ? stored.value : stored;
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function forget() {
  try {
    CapacitorKV.remove(REPORT_KEY);
  } catch {
    // nothing stored
  }
}

// The backend's floating-point fields keep a fraction part (40 -> 40.0).
function float(value) {
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function metresBetween(a, b) {
  const rad = (deg) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

addEventListener('handOver', (resolve, _reject, args) => {
  if (args && args.report) CapacitorKV.set(REPORT_KEY, JSON.stringify(args.report));
  resolve();
});

addEventListener('withdraw', (resolve) => {
  forget();
  resolve();
});

addEventListener('reportLocation', (resolve) => {
  const report = readReport();
  if (!report) return resolve();
  if (!(Date.now() < report.expiresAt)) {
    // An expired token is of no use; it is not kept on the phone.
    forget();
    return resolve();
  }
  console.log('getting location');
  const { distanceFilter = 0, intervalMs = 10000 } = report.stream || {};
  const headers = { ...report.headers, 'Content-Type': 'text/plain;charset=UTF-8' };
  const started = Date.now();
  const sent = [];
  let last = null;
  let stopped = false;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    resolve();
  };
  // The phone ends the task soon after the window; a report still on its way then is given up
  // rather than letting the task overrun, which iOS counts against the app's next wakes.
  setTimeout(finish, WORKING_WINDOW_MS);
  // A refused or expired token ends the wake: the next wakes find nothing to send with.
  const stop = () => {
    stopped = true;
    forget();
    Promise.all(sent).then(finish);
  };

  const send = (position) => {
    const body = `{"latitude":${float(position.latitude)},"longitude":${float(position.longitude)}}`;
    sent.push(
      fetch(report.url, { method: 'PUT', headers, body })
        .then((response) => {
          if (response.status === 401 && !stopped) stop();
        })
        .catch((error) => console.error(`location report failed: ${error}`)),
    );
  };

  const tick = () => {
    if (stopped || done) return;
    if (!(Date.now() < report.expiresAt)) return stop();
    try {
      const position = CapacitorGeolocation.getCurrentPosition();
      const usable = position && typeof position.latitude === 'number' && typeof position.longitude === 'number';
      if (usable && (!last || metresBetween(last, position) >= distanceFilter)) {
        last = position;
        send(position);
      }
    } catch (error) {
      console.error(`no position: ${error}`);
    }
    if (Date.now() - started + intervalMs < WORKING_WINDOW_MS) setTimeout(tick, intervalMs);
    else Promise.all(sent).then(finish);
  };
  tick();
});
