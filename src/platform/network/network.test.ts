/*
 * Tests both `watch` implementations: the state first, then each change, until stopped. The mocked
 * plugin does nothing by itself: `getStatus` stays pending until a test calls `plugin.answer`, and
 * a change happens when a test calls `plugin.listener`. So each test decides whether the status or
 * a change arrives first. The browser half uses real window events and a faked `navigator.onLine`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin is the outside world here: its listener is caught to report changes by hand.
const plugin = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' },
  listener: undefined as undefined | ((status: { connected: boolean }) => void),
  removed: 0,
  answer: undefined as undefined | (() => void),
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () =>
      new Promise((resolve) => {
        plugin.answer = () => resolve(plugin.status);
      }),
    addListener: (_event: string, listener: (status: { connected: boolean }) => void) => {
      plugin.listener = listener;
      return Promise.resolve({ remove: async () => void (plugin.removed += 1) });
    },
  },
}));

const { nativeNetwork } = await import('@/platform/network/native');
const { webNetwork } = await import('@/platform/network/web');

/**
 * A zero timeout fires after the pending promise callbacks, so the `then` chains in `watch` and in
 * its stop function have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the phone's network service", () => {
  beforeEach(() => {
    plugin.listener = undefined;
    plugin.removed = 0;
    plugin.status = { connected: true, connectionType: 'wifi' };
  });

  it('tells the status it finds, then every change, until stopped', async () => {
    plugin.status = { connected: false, connectionType: 'none' };
    const heard: boolean[] = [];
    const stop = nativeNetwork().watch((online) => heard.push(online));
    plugin.answer?.();
    await flush();
    plugin.listener?.({ connected: true });
    expect(heard).toEqual([false, true]);
    stop();
    await flush();
    // The fake plugin keeps its listener even after `remove`, so this call gets as far as the
    // `stopped` check in `watch`.
    plugin.listener?.({ connected: false });
    expect(heard).toEqual([false, true]);
    expect(plugin.removed).toBe(1);
  });

  it('a change reported before the first status stands: the status may be older', async () => {
    const heard: boolean[] = [];
    nativeNetwork().watch((online) => heard.push(online));
    // `getStatus` is still pending here, so this sets `changed`, and the later answer of true is
    // dropped.
    plugin.listener?.({ connected: false });
    plugin.answer?.();
    await flush();
    expect(heard).toEqual([false]);
  });
});

describe("the browser's network service", () => {
  it.each([true, false])('tells navigator.onLine (%s) at once, then the online and offline events', (onLine) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const heard: boolean[] = [];
    const stop = webNetwork().watch((online) => heard.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // The second offline event came after `stop` and leaves no entry.
    expect(heard).toEqual([onLine, false, true]);
  });
});
