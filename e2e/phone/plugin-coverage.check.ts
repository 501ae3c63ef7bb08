// Runs after both phone projects (playwright.config.ts): every plugin method the app's native code
// calls (read from src/platform) must have been called over the bridge by some phone flow.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { appPluginCalls } from './app-plugin-calls';
import { CALL_LOG_FILE, type CallLog } from './fixtures';

// Calls in the native code that no flow of a phone can reach, each with the reason. One that a
// flow does reach is no longer out of reach and must leave this list.
const OUT_OF_REACH: Record<string, string> = {
  'Geolocation.watchPosition':
    "only startLocationTracking opens this stream, and on a phone the headless task is the runner file, whose context cannot call the app's code",
  'Geolocation.clearWatch': 'the end of the same stream',
  'AppLauncher.canOpenUrl': 'asked only for links that are not web addresses; every link the app checks (the FAQ, the maps search) is one',
};

function callLogs(root: string): CallLog[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(CALL_LOG_FILE))
    .map((name) => JSON.parse(readFileSync(join(root, name), 'utf8')) as CallLog);
}

test('the phone flows call every plugin method the app calls, over the bridge', () => {
  const logs = callLogs(test.info().project.outputDir);
  expect(new Set(logs.map((log) => log.platform)), 'call logs of both phones').toEqual(new Set(['android', 'ios']));
  const made = new Set(logs.flatMap((log) => [...log.jsCalls, ...log.listeners]));
  const calls = appPluginCalls();
  const missing = calls.filter(({ call }) => !made.has(call) && !(call in OUT_OF_REACH)).map(({ call, at }) => `${call} (${at})`);
  expect(missing, 'plugin calls of the app that no phone flow makes').toEqual([]);
  const reached = Object.keys(OUT_OF_REACH).filter((call) => made.has(call));
  expect(reached, 'listed as out of reach, yet a flow made them').toEqual([]);
  const unknown = Object.keys(OUT_OF_REACH).filter((call) => !calls.some((c) => c.call === call));
  expect(unknown, 'listed as out of reach, but the app no longer calls them').toEqual([]);
});
