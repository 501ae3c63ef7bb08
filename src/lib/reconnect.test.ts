import { act, renderHook } from '@testing-library/react';
import { onlineManager } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineProvider, type DataProvider } from '@/lib/data-provider';
import { followNetwork, whenOnline } from '@/lib/network-state';
import { container } from '@/lib/provider-container';
import type { NetworkService } from '@/platform/network/types';
import { deferred, type Deferred } from '@/test-support/deferred';

// What the data layer does when the network drops and comes back, seen through the providers'
// own members and a fake network service: the phone's word on the connection.

let names = 0;
let setOnline: (online: boolean) => void = () => undefined;

const network: NetworkService = {
  watch(listener) {
    setOnline = listener;
    listener(true);
    return () => undefined;
  },
};

/** A provider whose every load waits until the test settles it. */
function controlled({ neverFails = false } = {}) {
  const loads: Deferred<string>[] = [];
  const name = `reconnect-provider-${++names}`;
  const provider = defineProvider<string>({
    name,
    queryKey: () => ['tests', name],
    lifetime: 'kept',
    queryFn: () => {
      const load = deferred<string>();
      loads.push(load);
      return load.promise;
    },
    ...(neverFails ? { valueOnFailure: (previous: string | undefined) => previous ?? 'none' } : {}),
  });
  return { provider, loads };
}

const turns = () =>
  act(async () => {
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(1);
  });

async function settle(load: Deferred<string>, outcome: string | Error) {
  if (outcome instanceof Error) load.reject(outcome);
  else load.resolve(outcome);
  await turns();
}

async function drop() {
  act(() => setOnline(false));
  await turns();
}

async function comeBack() {
  act(() => setOnline(true));
  await turns();
}

/** A watched provider brought to the state named. */
async function watched(shows: 'value' | 'error' | 'loading' | 'fallback') {
  const { provider, loads } = controlled({ neverFails: shows === 'fallback' });
  const watcher = renderHook(() => (provider as DataProvider<string>).use());
  await turns();
  if (shows === 'value') await settle(loads[0], 'A');
  if (shows === 'error' || shows === 'fallback') await settle(loads[0], new Error('Failed to fetch'));
  return { provider, loads, watcher };
}

beforeEach(() => {
  vi.useFakeTimers();
  followNetwork(network);
  // As the app's provider container is: it hears the network come back.
  container().mount();
});

afterEach(() => {
  container().unmount();
  onlineManager.setOnline(true);
  vi.useRealTimers();
});

describe('when the network comes back', () => {
  it.each([
    { shows: 'error' as const, sent: 2, then: { status: 'value', value: 'B', isRefreshing: false } },
    { shows: 'fallback' as const, sent: 2, then: { status: 'value', value: 'B', isRefreshing: false } },
    // A load under way is joined: still one request, and its answer is shown.
    { shows: 'loading' as const, sent: 1, then: { status: 'value', value: 'B', isRefreshing: false } },
    { shows: 'value' as const, sent: 1, then: { status: 'value', value: 'A', isRefreshing: false } },
  ])('a watched provider showing $shows is loaded again only when it shows a failure ($sent sent)', async ({ shows, sent, then }) => {
    const { loads, watcher } = await watched(shows);
    await drop();
    await comeBack();
    expect(loads).toHaveLength(sent);
    if (loads.length > 0 && shows !== 'value') await settle(loads[loads.length - 1], 'B');
    expect(watcher.result.current).toEqual(then);
  });

  it('a failed provider that nothing watches waits for its next use; a failed one watched meanwhile does not', async () => {
    const quiet = await watched('error');
    quiet.watcher.unmount();
    const seen = await watched('error');
    await drop();
    await comeBack();
    expect(quiet.loads).toHaveLength(1);
    expect(seen.loads).toHaveLength(2);
  });

  it('keeps the failure on screen while the reload runs, then shows what it brought; a failed reload shows its own failure', async () => {
    const { loads, watcher } = await watched('error');
    await drop();
    await comeBack();
    expect(watcher.result.current).toEqual(expect.objectContaining({ status: 'error', error: 'Failed to fetch', isRefreshing: true }));
    await settle(loads[1], new Error('Error fetching data: 500 down'));
    expect(watcher.result.current).toEqual(expect.objectContaining({ status: 'error', error: 'Error fetching data: 500 down', isRefreshing: false }));
    // Only a reconnect reloads: no further request until the next one.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(loads).toHaveLength(2);
    await drop();
    await comeBack();
    expect(loads).toHaveLength(3);
  });

  it('an online word without a drop before it reloads nothing', async () => {
    const { loads } = await watched('error');
    await comeBack();
    expect(loads).toHaveLength(1);
  });

  it.each([
    { second: 'B', shown: { status: 'value', value: 'B', isRefreshing: false } },
    { second: new Error('Failed to fetch'), shown: expect.objectContaining({ status: 'error', error: 'Failed to fetch' }) },
  ])('a load sent before the drop that fails after the return is sent once more, as the same load ($second)', async ({ second, shown }) => {
    const { loads, watcher } = await watched('loading');
    await drop();
    await comeBack();
    expect(loads).toHaveLength(1);
    await settle(loads[0], new Error('Failed to fetch'));
    // One load still: the screen keeps waiting while the request goes again.
    expect(loads).toHaveLength(2);
    expect(watcher.result.current).toEqual({ status: 'loading', isRefreshing: true });
    await settle(loads[1], second);
    expect(watcher.result.current).toEqual(shown);
    expect(loads).toHaveLength(2);
  });

  it('a load that fails while still offline is not sent again until the network is back', async () => {
    const { loads, watcher } = await watched('loading');
    await drop();
    await settle(loads[0], new Error('Failed to fetch'));
    expect(loads).toHaveLength(1);
    expect(watcher.result.current).toEqual(expect.objectContaining({ status: 'error', error: 'Failed to fetch' }));
    await comeBack();
    expect(loads).toHaveLength(2);
  });

  it('an update asked for while the reconnect reload runs joins it: one request per provider', async () => {
    const { provider, loads } = await watched('error');
    await drop();
    await comeBack();
    const update = provider.updateData();
    await turns();
    expect(loads).toHaveLength(2);
    await settle(loads[1], 'B');
    await expect(update).resolves.toBe('B');
  });

  it('whenOnline resolves at once online, and on the return when offline', async () => {
    let resolved = false;
    await whenOnline();
    await drop();
    void whenOnline().then(() => (resolved = true));
    await turns();
    expect(resolved).toBe(false);
    await comeBack();
    expect(resolved).toBe(true);
  });
});
