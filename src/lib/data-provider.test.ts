import { useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendResponse } from '@/lib/backend-request';
import { defineProvider, featureKeys, repeatOn403, type Lifetime, type ProviderState } from '@/lib/data-provider';
import { container, createContainer, setContainer } from '@/lib/provider-container';
import { readLoad } from '@/lib/responses';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let names = 0;

/** A provider whose every load waits until the test settles it, in any order. */
function controlled<A = void>(lifetime: Lifetime = 'kept') {
  const loads: Array<Deferred<string> & { arg: A }> = [];
  const provider = defineProvider<string, A>({
    name: `test-provider-${++names}`,
    lifetime,
    fetchData: (arg) => {
      const load = { ...deferred<string>(), arg };
      loads.push(load);
      return load.promise;
    },
  });
  return { provider, loads };
}

// The clock is fake: TanStack's batched notifications and the zero-delay disposal run when the
// test moves it on, in order, with the promises they wait for settled in between.
const pause = () => vi.advanceTimersByTimeAsync(1);

/** Lets TanStack's batched notifications and zero-delay disposal timers run. */
const nextTask = () =>
  act(async () => {
    await pause();
    await pause();
  });

async function settle(load: Deferred<string>, outcome: string | Error) {
  await act(async () => {
    if (outcome instanceof Error) load.reject(outcome);
    else load.resolve(outcome);
    // Two turns: the notification is scheduled only once the outcome has been taken.
    await pause();
    await pause();
  });
}

const value = (v: string, isRefreshing = false) => ({ status: 'value' as const, value: v, isRefreshing });
const error = (text: string, isRefreshing = false) => expect.objectContaining({ status: 'error', error: text, isRefreshing });

beforeEach(() => {
  vi.useFakeTimers();
  setContainer(createContainer());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('data provider', () => {
  it.each([
    { outcome: 'A', shown: value('A') },
    { outcome: new Error('Error fetching data: 500 oops'), shown: error('Error fetching data: 500 oops') },
  ])('shows loading until the first load ends, then $outcome', async ({ outcome, shown }) => {
    const { provider, loads } = controlled();
    const { result } = renderHook(() => provider.use());
    expect(result.current.status).toBe('loading');

    await settle(loads[0], outcome);
    expect(result.current).toEqual(shown);
    expect(loads).toHaveLength(1);
  });

  it.each([
    { first: 'A', shownWhileRefreshing: value('A', true), second: 'B', shown: value('B') },
    { first: 'A', shownWhileRefreshing: value('A', true), second: new Error('gone'), shown: error('gone') },
    { first: new Error('down'), shownWhileRefreshing: error('down', true), second: 'B', shown: value('B') },
  ])('keeps showing $first during a refresh, then shows $second', async ({ first, shownWhileRefreshing, second, shown }) => {
    const { provider, loads } = controlled();
    const { result } = renderHook(() => provider.use());
    await settle(loads[0], first);

    act(() => provider.refresh());
    expect(loads).toHaveLength(2);
    expect(result.current).toEqual(shownWhileRefreshing);

    await settle(loads[1], second);
    expect(result.current).toEqual(shown);
  });

  it.each([
    { outcome: 'B', shown: value('B') },
    { outcome: new Error('nope'), shown: value('A') },
  ])('updateData never shows loading; outcome $outcome shows $shown.value', async ({ outcome, shown }) => {
    const { provider, loads } = controlled();
    const seen: string[] = [];
    const { result } = renderHook(() => {
      const state = provider.use();
      seen.push(state.status);
      return state;
    });
    await settle(loads[0], 'A');
    seen.length = 0;

    let update!: Promise<string>;
    act(() => {
      update = provider.updateData();
    });
    const expectation =
      outcome instanceof Error ? expect(update).rejects.toThrow(outcome.message) : expect(update).resolves.toBe(outcome);
    await settle(loads[1], outcome);
    await expectation;

    expect(result.current).toEqual(shown);
    expect(seen).not.toContain('loading');
  });

  it.each([
    { nextUse: 'watch', first: 'A' },
    { nextUse: 'read', first: 'A' },
    { nextUse: 'watch', first: new Error('down') },
    { nextUse: 'read', first: new Error('down') },
  ] as const)('defers a refresh after $first while nothing watches, until the next $nextUse', async ({ nextUse, first: outcome }) => {
    const { provider, loads } = controlled('kept');
    const first = renderHook(() => provider.use());
    await settle(loads[0], outcome);
    first.unmount();

    provider.refresh();
    await nextTask();
    expect(loads).toHaveLength(1);

    if (nextUse === 'read') {
      act(() => void provider.read());
      expect(loads).toHaveLength(2);
      await settle(loads[1], 'B');
      expect(provider.read()).toEqual(value('B'));
    } else {
      const again = renderHook(() => provider.use());
      expect(loads).toHaveLength(2);
      if (typeof outcome === 'string') expect(again.result.current).toEqual(value('A', true));
      await settle(loads[1], 'B');
      expect(again.result.current).toEqual(value('B'));
    }
  });

  it.each<{ lifetime: Lifetime; loadsAfterRemount: number; shown: ProviderState<string>['status'] }>([
    { lifetime: 'kept', loadsAfterRemount: 1, shown: 'value' },
    { lifetime: 'disposed', loadsAfterRemount: 2, shown: 'loading' },
  ])('a $lifetime provider, unwatched and watched again, shows $shown', async ({ lifetime, loadsAfterRemount, shown }) => {
    const { provider, loads } = controlled(lifetime);
    const first = renderHook(() => provider.use());
    await settle(loads[0], 'A');
    first.unmount();
    await nextTask();

    const again = renderHook(() => provider.use());
    expect(again.result.current.status).toBe(shown);
    expect(loads).toHaveLength(loadsAfterRemount);
  });

  it.each(['first load', 'refresh'] as const)(
    'drops the outcome of a %s that ends after a disposed provider was discarded',
    async (pending) => {
      const { provider, loads } = controlled('disposed');
      const first = renderHook(() => provider.use());
      if (pending === 'refresh') {
        await settle(loads[0], 'A');
        act(() => provider.refresh());
      }
      const late = loads[loads.length - 1];
      first.unmount();
      await nextTask();
      await settle(late, 'late');

      const again = renderHook(() => provider.use());
      expect(again.result.current.status).toBe('loading');
      await settle(loads[loads.length - 1], 'fresh');
      expect(again.result.current).toEqual(value('fresh'));
    },
  );

  it('starts a fresh build when a disposed provider is watched again while its old load still runs', async () => {
    const { provider, loads } = controlled('disposed');
    const first = renderHook(() => provider.use());
    first.unmount();
    await nextTask();

    const again = renderHook(() => provider.use());
    expect(loads).toHaveLength(2);
    await settle(loads[0], 'late');
    expect(again.result.current.status).toBe('loading');
    await settle(loads[1], 'fresh');
    expect(again.result.current).toEqual(value('fresh'));
  });

  it('keeps one instance per argument', async () => {
    const { provider, loads } = controlled<number>();
    const one = renderHook(() => provider.use(1));
    const two = renderHook(() => provider.use(2));
    const oneAgain = renderHook(() => provider.use(1));
    expect(loads.map((load) => load.arg)).toEqual([1, 2]);

    await settle(loads[0], 'trip 1');
    await settle(loads[1], 'trip 2');
    expect([one, two, oneAgain].map((hook) => hook.result.current)).toEqual([value('trip 1'), value('trip 2'), value('trip 1')]);

    act(() => provider.refresh(2));
    expect(loads.map((load) => load.arg)).toEqual([1, 2, 2]);
    expect(one.result.current).toEqual(value('trip 1'));
  });

  it.each<{ ops: Array<'build' | 'refresh' | 'updateData'>; order: number[] }>([
    { ops: ['refresh', 'refresh'], order: [2, 1] },
    { ops: ['refresh', 'updateData'], order: [2, 1] },
    { ops: ['updateData', 'refresh'], order: [2, 1] },
    { ops: ['updateData', 'updateData'], order: [2, 1] },
    { ops: ['refresh', 'updateData'], order: [1, 2] },
    { ops: ['build', 'updateData'], order: [1, 0] },
    { ops: ['build', 'refresh'], order: [0, 1] },
  ])('runs overlapping loads $ops side by side; the last to end ($order) wins', async ({ ops, order }) => {
    const { provider, loads } = controlled();
    const { result } = renderHook(() => provider.use());
    if (ops[0] !== 'build') await settle(loads[0], 'initial');

    act(() => {
      for (const op of ops) {
        if (op === 'refresh') provider.refresh();
        if (op === 'updateData') void provider.updateData();
      }
    });
    const started = ops[0] === 'build' ? ops.length : ops.length + 1;
    expect(loads).toHaveLength(started);

    for (const index of order) await settle(loads[index], `load ${index}`);
    expect(result.current).toMatchObject({ status: 'value', value: `load ${order[order.length - 1]}` });
  });

  it.each([{ first: 'A' }, { first: new Error('down') }])(
    'does not load again by itself after $first: no retry, focus, reconnect or remount',
    async ({ first }) => {
      const { provider, loads } = controlled('kept');
      const watched = renderHook(() => provider.use());
      await settle(loads[0], first);

      act(() => {
        window.dispatchEvent(new Event('focus'));
        window.dispatchEvent(new Event('visibilitychange'));
        window.dispatchEvent(new Event('offline'));
        window.dispatchEvent(new Event('online'));
      });
      watched.unmount();
      const again = renderHook(() => provider.use());
      await nextTask();
      const shown = first instanceof Error ? 'error' : 'value';
      expect(provider.read().status).toBe(shown);
      expect((await provider.settled()).status).toBe(shown);

      expect(loads).toHaveLength(1);
      expect(again.result.current.status).toBe(shown);
    },
  );
});

describe('featureKeys', () => {
  it('gives every provider of a feature a key under the feature, one instance per argument', async () => {
    const keys = featureKeys('trips');
    const trip = defineProvider<string, number>({
      name: 'tripData',
      lifetime: 'kept',
      key: (id) => keys.of('trip', id),
      fetchData: async (id) => `trip ${id}`,
    });
    expect(trip.key(7)).toEqual(['trips', 'trip', 7]);
    expect(await trip.settled(7)).toEqual(value('trip 7'));
    expect(await trip.settled(8)).toEqual(value('trip 8'));
    expect(container().getQueryCache().findAll({ queryKey: keys.all }).map((q) => q.queryKey)).toEqual([
      ['trips', 'trip', 7],
      ['trips', 'trip', 8],
    ]);
  });
});

describe('retrySoon', () => {
  it('keeps one retry waiting however many loads fail meanwhile, and a later failure may wait again', async () => {
    const { provider, loads } = controlled();
    renderHook(() => provider.use());
    await settle(loads[0], 'A');

    act(() => {
      provider.retrySoon(undefined, 1000);
      provider.retrySoon(undefined, 1000);
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    act(() => provider.retrySoon(undefined, 1000));
    expect(provider.retryScheduled()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(loads).toHaveLength(2);
    expect(provider.retryScheduled()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(loads).toHaveLength(2);

    await settle(loads[1], new Error('down'));
    act(() => provider.retrySoon(undefined, 1000));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads).toHaveLength(3);
  });

  it.each(['refresh', 'updateData'] as const)('lets a %s under way stand for a retry that falls due meanwhile', async (op) => {
    const { provider, loads } = controlled();
    renderHook(() => provider.use());
    await settle(loads[0], 'A');
    act(() => provider.retrySoon(undefined, 1000));
    act(() => {
      if (op === 'refresh') provider.refresh();
      else void provider.updateData().catch(() => undefined);
    });
    expect(provider.isLoading()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads).toHaveLength(2);
    await settle(loads[1], 'B');
    expect(provider.isLoading()).toBe(false);
    expect(provider.retryScheduled()).toBe(false);
  });

  it('drops a waiting retry when the provider is reset', async () => {
    const { provider, loads } = controlled();
    renderHook(() => provider.use());
    await settle(loads[0], 'A');
    act(() => provider.retrySoon(undefined, 1000));
    act(() => provider.reset());
    expect(provider.retryScheduled()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads).toHaveLength(1);
  });

  it('keeps a retry per argument', async () => {
    const { provider, loads } = controlled<number>();
    renderHook(() => [provider.use(1), provider.use(2)]);
    await settle(loads[0], 'one');
    await settle(loads[1], 'two');
    act(() => {
      provider.retrySoon(1, 1000);
      provider.retrySoon(2, 1000);
    });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(loads.slice(2).map((load) => load.arg)).toEqual([1, 2]);
  });
});

// The provider builds on these parts of TanStack's query cache beyond its documented hooks;
// an upgrade that changes one of them fails here first.
describe('TanStack behaviour the provider relies on', () => {
  it('builds one query per key, found again by key', () => {
    const client = createContainer();
    const cache = client.getQueryCache();
    const options = { queryKey: ['relied-on', 1], queryFn: async () => 'x' };
    const built = cache.build(client, options);
    expect(cache.build(client, options)).toBe(built);
    expect(cache.find({ queryKey: ['relied-on', 1], exact: true })).toBe(built);
    expect(cache.get(built.queryHash)).toBe(built);
    client.removeQueries({ queryKey: ['relied-on', 1], exact: true });
    expect(cache.get(built.queryHash)).toBeUndefined();
  });

  it('sets an error through setState, seen by the observers, and data through setData', async () => {
    const client = createContainer();
    const cache = client.getQueryCache();
    const query = cache.build<string, Error>(client, { queryKey: ['relied-on', 2], queryFn: async () => 'x' });
    const events: string[] = [];
    const stop = cache.subscribe((event) => {
      if (event.type === 'updated' && event.query === query) events.push(event.query.state.status);
    });
    query.setData('A');
    expect(query.state).toMatchObject({ status: 'success', data: 'A', fetchStatus: 'idle' });
    const failure = new Error('down');
    query.setState({ status: 'error', error: failure, errorUpdateCount: 1, errorUpdatedAt: 1, fetchFailureCount: 1, fetchFailureReason: failure, isInvalidated: false });
    expect(query.state).toMatchObject({ status: 'error', error: failure, data: 'A', isInvalidated: false });
    expect(events).toEqual(['success', 'error']);
    stop();
  });

  it('asks refetchOnMount and retryOnMount of a settled query each time an observer mounts', async () => {
    const client = createContainer();
    const asked: string[] = [];
    const options = {
      queryKey: ['relied-on', 3],
      queryFn: async () => 'x',
      refetchOnMount: () => {
        asked.push('refetch');
        return false as const;
      },
      retryOnMount: () => {
        asked.push('retry');
        return false;
      },
    };
    const { unmount } = renderHook(() => useQuery(options, client));
    await nextTask();
    unmount();
    asked.length = 0;
    const again = renderHook(() => useQuery(options, client));
    expect(asked).toContain('refetch');
    expect(client.getQueryCache().find({ queryKey: ['relied-on', 3] })?.getObserversCount()).toBe(1);
    again.unmount();
    expect(client.getQueryCache().find({ queryKey: ['relied-on', 3] })?.getObserversCount()).toBe(0);
  });
});

describe('repeatOn403', () => {
  it.each<{ statuses: number[]; log: string[]; outcome: ProviderState<string> }>([
    { statuses: [200], log: ['send'], outcome: value('ok') },
    { statuses: [403, 200], log: ['send', 'refresh session', 'send'], outcome: value('ok') },
    {
      statuses: [403, 403, 403, 200],
      log: ['send', 'refresh session', 'send', 'refresh session', 'send'],
      outcome: { status: 'error', error: 'Error fetching data: 403 forbidden', isRefreshing: false },
    },
  ])('answers $statuses: $log', async ({ statuses, log, outcome }) => {
    const sent: string[] = [];
    const answers = [...statuses];
    const send = async (): Promise<BackendResponse> => {
      sent.push('send');
      const status = answers.shift() ?? 500;
      return { status, body: status === 200 ? '{"name":"ok"}' : 'forbidden' };
    };
    const provider = defineProvider<string>({
      name: `test-provider-${++names}`,
      lifetime: 'kept',
      fetchData: async () =>
        readLoad(
          await repeatOn403(send, async () => void sent.push('refresh session')),
          'object',
          (json: { name: string }) => json.name,
        ),
    });

    expect(await provider.settled()).toMatchObject(outcome);
    expect(sent).toEqual(log);
  });

  it('repeats at once without a hook', async () => {
    let sends = 0;
    const response = await repeatOn403(async () => {
      sends += 1;
      return { status: 403, body: 'no' };
    });
    expect(response).toEqual({ status: 403, body: 'no' });
    expect(sends).toBe(3);
  });
});
