/*
 * Pins the behaviour of providers made with `defineProvider` by watching them through rendered
 * hooks while the test decides when and how each load ends. The helpers `controlled`,
 * `neverFailing`, `opened` and `polled` each build a provider whose query function adds a deferred
 * to a list, so the list's length is the number of requests sent and its index tells which one is
 * being answered. `settle` ends a load and moves the fake clock on until watchers have been told.
 * Most tests therefore check two things side by side: the state a watcher sees and how many loads
 * it took.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineProvider, featureKeys, forgetAllProviders, valueOf, type Lifetime, type OpeningLoad, type ProviderDefinition, type ProviderState } from '@/lib/data-provider';
import { setStartHandOffs } from '@/lib/start-hand-offs';
import { container } from '@/lib/provider-container';
import { deferred, type Deferred } from '@/test-support/deferred';

/**
 * Gives each provider a name and key of its own; the query cache is shared, and a repeated key
 * would find what an earlier provider left there.
 */
let names = 0;

/** A provider whose every load waits until the test settles it, in any order. */
function controlled<A = void>(lifetime: Lifetime = 'kept') {
  // In the order the loads were started, with the argument each was started for. A test may settle
  // them in another order to play a late answer.
  const loads: Array<Deferred<string> & { arg: A }> = [];
  const name = `test-provider-${++names}`;
  const provider = defineProvider<string, A>({
    name,
    // A provider without an argument gets a key of two parts instead of one ending in `undefined`.
    queryKey: (arg) => (arg === undefined ? ['tests', name] : ['tests', name, arg]),
    lifetime,
    queryFn: (arg) => {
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
    // Two steps, because what runs in the first can schedule something for the second.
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

/**
 * Used with `toEqual`, so the match is exact: a value marked with `loadFailed`, or still
 * refreshing, does not pass for a plain one.
 */
const value = (v: string, isRefreshing = false) => ({ status: 'value' as const, value: v, isRefreshing });
/**
 * Matches loosely on purpose: an error state may carry more than these three fields.
 */
const error = (text: string, isRefreshing = false) => expect.objectContaining({ status: 'error', error: text, isRefreshing });

beforeEach(() => {
  vi.useFakeTimers();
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
    // Holds for the failing row too: a failed first load is not tried again.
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
    await nextTask();
    expect(loads).toHaveLength(2);
    // The old outcome stays, with `isRefreshing` set, and this goes for an error as much as for a
    // value.
    expect(result.current).toEqual(shownWhileRefreshing);

    await settle(loads[1], second);
    expect(result.current).toEqual(shown);
  });

  it.each([
    { outcome: 'B', shown: value('B') },
    { outcome: new Error('nope'), shown: value('A') },
  ])('updateData never shows loading; outcome $outcome shows $shown.value', async ({ outcome, shown }) => {
    const { provider, loads } = controlled();
    // Collects the status of each render, because a short flash of loading would be gone from the
    // final state.
    const seen: string[] = [];
    const { result } = renderHook(() => {
      const state = provider.use();
      seen.push(state.status);
      return state;
    });
    await settle(loads[0], 'A');
    // The first load showed loading rightly, so the record starts again after it.
    seen.length = 0;

    let update!: Promise<string>;
    act(() => {
      update = provider.updateData();
    });
    // Set up before the load ends: a rejection that nobody handles yet would be reported as an
    // unhandled error and fail the run. It is awaited only after `settle`, since the update cannot
    // end sooner.
    const expectation =
      outcome instanceof Error ? expect(update).rejects.toThrow(outcome.message) : expect(update).resolves.toBe(outcome);
    await settle(loads[1], outcome);
    await expectation;

    // In the failing row the caller's promise rejects while the screen keeps `A`: a failed update
    // is told to whoever asked for it, not to the watchers.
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

    // With no watcher left the refresh sends nothing and is only remembered, which the unchanged
    // count of loads shows.
    provider.refresh();
    await nextTask();
    expect(loads).toHaveLength(1);

    if (nextUse === 'read') {
      // Reading is enough to start the remembered load, and it starts within the call: the count
      // is checked without moving the clock.
      act(() => void provider.read());
      expect(loads).toHaveLength(2);
      await settle(loads[1], 'B');
      expect(provider.read()).toEqual(value('B'));
    } else {
      const again = renderHook(() => provider.use());
      expect(loads).toHaveLength(2);
      // The new watcher sees the old value marked as refreshing from its first render on, not
      // loading. Only the rows that began with a value are checked for this.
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
    // Disposal runs on a zero-delay timer after the last watcher leaves. Without this pause the
    // provider would be watched again before it could be discarded, and the disposed row would not
    // test anything.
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
      // The load that is still open when the watcher leaves: `loads[0]` for a first load,
      // `loads[1]` for a refresh.
      const late = loads[loads.length - 1];
      first.unmount();
      await nextTask();
      await settle(late, 'late');

      const again = renderHook(() => provider.use());
      // Loading, not `late`: the discarded provider's answer must not become the first value of
      // the new one.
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
    // The new watcher sends its own request at once, although the old one is still open. Joining
    // that one would tie the fresh build to a load of the discarded instance.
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
    // Three watchers but two loads: the second watcher of argument 1 shares the instance of the
    // first.
    expect(loads.map((load) => load.arg)).toEqual([1, 2]);

    await settle(loads[0], 'trip 1');
    await settle(loads[1], 'trip 2');
    expect([one, two, oneAgain].map((hook) => hook.result.current)).toEqual([value('trip 1'), value('trip 2'), value('trip 1')]);

    act(() => provider.refresh(2));
    expect(loads.map((load) => load.arg)).toEqual([1, 2, 2]);
    // Plain `trip 1`, not refreshing: a refresh of argument 2 leaves the other instance untouched.
    expect(one.result.current).toEqual(value('trip 1'));
  });

  // `build` is no call at all: it stands for the first load being left open, so the next operation
  // meets it under way.
  type Op = 'build' | 'refresh' | 'updateData' | 'refresh after change' | 'updateData after change';
  it.each<{ ops: Op[]; sent: number[]; shown: string }>([
    // Reloads that follow no change join the load under way: one request.
    { ops: ['refresh', 'refresh'], sent: [1], shown: 'load 1' },
    { ops: ['refresh', 'updateData'], sent: [1], shown: 'load 1' },
    { ops: ['updateData', 'refresh'], sent: [1], shown: 'load 1' },
    { ops: ['updateData', 'updateData'], sent: [1], shown: 'load 1' },
    { ops: ['build', 'updateData'], sent: [0], shown: 'load 0' },
    { ops: ['build', 'refresh'], sent: [0], shown: 'load 0' },
    // One after a change waits for the load under way, then sends its own, whose answer stands.
    { ops: ['refresh', 'updateData after change'], sent: [1, 2], shown: 'load 2' },
    { ops: ['updateData', 'refresh after change'], sent: [1, 2], shown: 'load 2' },
    { ops: ['build', 'updateData after change'], sent: [0, 1], shown: 'load 1' },
    { ops: ['refresh', 'updateData after change', 'updateData after change'], sent: [1, 2], shown: 'load 2' },
  ])('one load at a time: $ops sends $sent, in turn, and shows $shown', async ({ ops, sent, shown }) => {
    const { provider, loads } = controlled();
    const { result } = renderHook(() => provider.use());
    // For the other rows load 0 is ended first, which is why their `sent` lists begin at 1.
    if (ops[0] !== 'build') await settle(loads[0], 'initial');

    for (const op of ops) {
      // Each in its own turn: TanStack starts a refresh's query function a moment after the call.
      await act(async () => {
        if (op === 'refresh') provider.refresh();
        if (op === 'refresh after change') provider.refresh(undefined, { afterChange: true });
        // Not awaited, as the update ends only when its load is settled further down; awaiting it
        // here would block the test.
        if (op === 'updateData') void provider.updateData().catch(() => undefined);
        if (op === 'updateData after change') void provider.updateData(undefined, { afterChange: true }).catch(() => undefined);
      });
    }
    // For `sent` [1, 2] the list holds two loads while load 1 is open, and the third appears only
    // after load 1 has ended.
    for (const index of sent) {
      // Never two requests under way: the next one leaves only once this one has ended.
      expect(loads).toHaveLength(index + 1);
      await settle(loads[index], `load ${index}`);
    }
    await nextTask();
    // Counts load 0 as well: [1, 2] makes three in all. In the last row two reloads after a change
    // wait behind load 1 and share load 2.
    expect(loads).toHaveLength(sent[sent.length - 1] + 1);
    expect(result.current).toMatchObject({ status: 'value', value: shown, isRefreshing: false });
  });

  it('never cancels a request once sent: a load whose watchers all left still ends, and a kept provider takes its outcome', async () => {
    const { provider, loads } = controlled('kept');
    const watcher = renderHook(() => provider.use());
    watcher.unmount();
    await nextTask();
    await settle(loads[0], 'A');
    // The answer came with nobody watching and is still there to be read, without a second
    // request.
    expect(provider.read()).toEqual(value('A'));
    expect(loads).toHaveLength(1);
  });

  it.each([{ first: 'A' }, { first: new Error('down') }])(
    'does not load again by itself after $first: no retry, focus, reconnect or remount',
    async ({ first }) => {
      const { provider, loads } = controlled('kept');
      const watched = renderHook(() => provider.use());
      await settle(loads[0], first);

      // The browser events on which TanStack Query can refetch by default; here none of them may
      // send a request.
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
      // `settled` answers from the outcome already there, even when that is an error, and starts
      // no load for it.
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
      queryKey: (id) => keys.of('trip', id),
      queryFn: async (id) => `trip ${id}`,
    });
    expect(trip.key(7)).toEqual(['trips', 'trip', 7]);
    // Nothing watches this provider, so `settled` has to start the load itself and wait for its
    // end.
    expect(await trip.settled(7)).toEqual(value('trip 7'));
    expect(await trip.settled(8)).toEqual(value('trip 8'));
    // TanStack matches a key by its beginning, so the feature's key alone finds both trips. This
    // is what lets a whole feature be addressed at once.
    expect(container().getQueryCache().findAll({ queryKey: keys.all }).map((q) => q.queryKey)).toEqual([
      ['trips', 'trip', 7],
      ['trips', 'trip', 8],
    ]);
  });
});

describe('a provider that never fails', () => {
  // Differs from `controlled` in that a failure becomes a value: `valueOnFailure` gives the value
  // held before, or `null` if there was none, and `retryEveryMs` sets the pace of new attempts.
  function neverFailing() {
    const answers: Array<Deferred<string>> = [];
    const name = `never-failing-${++names}`;
    const provider = defineProvider<string | null>({
      name,
      queryKey: () => ['tests', name],
      lifetime: 'kept',
      queryFn: () => {
        const load = deferred<string>();
        answers.push(load);
        return load.promise;
      },
      valueOnFailure: (previous) => previous ?? null,
      retryEveryMs: 1000,
    });
    return { provider, answers };
  }
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('gives its fallback on failure, keeps a value it had, and loads again every second only while watched', async () => {
    const { provider, answers } = neverFailing();
    const watcher = renderHook(() => provider.use());
    await settle(answers[0], new Error('down'));
    // The status is `value` although the load failed; `loadFailed` alone tells the screen why
    // there is nothing better to show.
    expect(watcher.result.current).toEqual({ status: 'value', value: null, isRefreshing: false, loadFailed: 'down' });

    // `settle` has already moved the clock by 2 ms, so this ends at about 992 ms, short of the
    // retry; the next 20 ms go past 1,000 and the second load leaves.
    await wait(990);
    expect(answers).toHaveLength(1);
    await wait(20);
    expect(answers).toHaveLength(2);
    await settle(answers[1], 'record');
    expect(watcher.result.current).toEqual(value('record'));

    // A failed reload keeps the record on screen, marked, and the retries go on underneath.
    act(() => provider.refresh());
    await settle(answers[2], new Error('gone'));
    // The same failure as at the start, but now there is a record to fall back on, so `record`
    // stays where the first failure gave `null`.
    expect(watcher.result.current).toEqual({ status: 'value', value: 'record', isRefreshing: false, loadFailed: 'gone' });
    await wait(1000);
    expect(answers).toHaveLength(4);

    // The watcher leaves while a retry is open. Its failure must not plan another: the five
    // seconds that follow would have room for several.
    watcher.unmount();
    await settle(answers[3], new Error('still gone'));
    await wait(5000);
    expect(answers).toHaveLength(4);
  });

  it('sends one request at a time however slow the backend: a retry that falls due joins the load under way', async () => {
    const { provider, answers } = neverFailing();
    renderHook(() => provider.use());
    await settle(answers[0], new Error('down'));
    await wait(1000);
    expect(answers).toHaveLength(2);
    // The load takes five seconds: the ticks meanwhile send nothing more.
    act(() => provider.refresh());
    // Both a refresh and an update are added while the retry is open, and neither sends a request,
    // as the count after four more seconds shows.
    void provider.updateData().catch(() => undefined);
    await wait(4000);
    expect(answers).toHaveLength(2);
    await settle(answers[1], new Error('down'));
    // The load that took so long has failed, so retrying goes on at its usual pace with exactly
    // one new request.
    await wait(1000);
    expect(answers).toHaveLength(3);
  });
});

// What TanStack Query alone would do differently, each pinned on the provider: an upgrade that
// changes how the provider gets around it fails here.
describe('the rules TanStack does not give by itself', () => {
  it('(a) a refresh after a failed first load keeps the error on screen, never back to loading', async () => {
    const { provider, loads } = controlled();
    const seen: string[] = [];
    renderHook(() => seen.push(provider.use().status));
    await settle(loads[0], new Error('down'));
    seen.length = 0;
    act(() => provider.refresh());
    await nextTask();
    await settle(loads[1], 'A');
    expect(seen).not.toContain('loading');
    // Shows that the hook did render during the refresh; without a render the check above would
    // pass on an empty list.
    expect(seen).toContain('error');
  });

  it('(b) a failed kept provider stays failed for its next watcher: no load by itself', async () => {
    const { provider, loads } = controlled('kept');
    const first = renderHook(() => provider.use());
    await settle(loads[0], new Error('down'));
    first.unmount();
    // Mounted straight after the other left. TanStack would by default load again on mounting over
    // an error; the count of one shows that the provider does not.
    const again = renderHook(() => provider.use());
    await nextTask();
    expect(loads).toHaveLength(1);
    expect(again.result.current).toEqual(error('down'));
  });

  it('(c) an updateData that ends after its disposed provider was dropped brings nothing back', async () => {
    const { provider, loads } = controlled('disposed');
    const first = renderHook(() => provider.use());
    await settle(loads[0], 'A');
    let update!: Promise<string>;
    act(() => {
      update = provider.updateData();
    });
    first.unmount();
    await nextTask();
    await settle(loads[1], 'late');
    // The caller's promise still resolves: the answer is dropped for the cache, not for whoever
    // asked for it.
    await update;
    // Looks into the cache itself, because an entry written back by the late answer would
    // otherwise go unnoticed until the next watcher showed it.
    expect(container().getQueryCache().findAll({ queryKey: provider.key() })).toHaveLength(0);
    const again = renderHook(() => provider.use());
    expect(again.result.current.status).toBe('loading');
    expect(loads).toHaveLength(3);
  });

  it('(d) a reload after a change never takes an answer sent before it, even when that answer comes last', async () => {
    const { provider, loads } = controlled();
    const { result } = renderHook(() => provider.use());
    await settle(loads[0], 'before');
    act(() => provider.refresh());
    await nextTask();
    let after!: Promise<string>;
    act(() => {
      after = provider.updateData(undefined, { afterChange: true });
    });
    // The reload after the change has been asked for but not sent: it waits until the refresh
    // already under way has ended, and only then becomes the third load.
    expect(loads).toHaveLength(2);
    await settle(loads[1], 'sent before the change');
    expect(loads).toHaveLength(3);
    await settle(loads[2], 'sent after the change');
    // The promise handed out while the older load was still open resolves with the later answer,
    // so a caller that waits for it sees the change.
    await expect(after).resolves.toBe('sent after the change');
    expect(result.current).toEqual(value('sent after the change'));
  });

  it.each<{ reloads: 'none' | 'one' | 'after a change, behind an earlier one'; last: string | Error | null; sent: number }>([
    { reloads: 'none', last: null, sent: 1 },
    { reloads: 'one', last: 'B', sent: 2 },
    { reloads: 'one', last: new Error('down'), sent: 2 },
    { reloads: 'after a change, behind an earlier one', last: 'after the change', sent: 3 },
  ])('reloaded waits, loading nothing itself, for the last of the loads under way ($reloads): $last', async ({ reloads, last, sent }) => {
    const { provider, loads } = controlled();
    renderHook(() => provider.use());
    await settle(loads[0], 'A');
    act(() => {
      if (reloads === 'one') void provider.updateData().catch(() => undefined);
      if (reloads === 'after a change, behind an earlier one') {
        void provider.updateData();
        // As an action's follow-up starts it, without waiting.
        void provider.updateData(undefined, { afterChange: true });
      }
    });
    // Left unset until `reloaded` ends, so `undefined` means still waiting, while `null` is its
    // answer when there was no load to wait for.
    let state: ProviderState<string> | null | undefined;
    void provider.reloaded().then((s) => (state = s));
    if (reloads === 'after a change, behind an earlier one') {
      await settle(loads[1], 'before the change');
      // The first load has ended, but the one queued behind it has not: ending here would hand
      // over a state from before the change.
      expect(state).toBeUndefined();
    }
    if (reloads !== 'none') await settle(loads[loads.length - 1], last!);
    await nextTask();
    expect(state).toEqual(last === null ? null : last instanceof Error ? error(last.message, false) : value(last));
    // `sent` counts the first load too, so the row with no reload stays at one: waiting through
    // `reloaded` adds no request.
    expect(loads).toHaveLength(sent);
  });

  it('forgets every provider and load on a sign-out: watchers see loading, a late answer lands nowhere', async () => {
    const { provider, loads } = controlled('kept');
    const { result } = renderHook(() => provider.use());
    await settle(loads[0], 'old driver');
    let update!: Promise<string>;
    act(() => {
      update = provider.updateData();
    });
    // The hook stays mounted, so forgetting makes it build again at once. That request is
    // `loads[2]`, and the old driver's update is still open as `loads[1]`.
    act(() => forgetAllProviders());
    expect(result.current.status).toBe('loading');
    await settle(loads[1], 'old driver, late');
    // Ends normally for its caller although its answer is not kept, so code waiting for an update
    // is not left hanging by a sign-out.
    await update;
    // The fresh build is the new driver's own request, never joined to the old one.
    expect(loads).toHaveLength(3);
    await settle(loads[2], 'new driver');
    expect(result.current).toEqual(value('new driver'));
  });
});

describe('the opening load a data module declares', () => {
  // Takes the opening load as a parameter: one kind for all screens, a kind for each named opener,
  // or `undefined` for a provider that declares none.
  function opened(onOpening: ProviderDefinition<string, void, 'tab' | 'list'>['onOpening'], lifetime: Lifetime = 'kept') {
    const loads: Array<Deferred<string>> = [];
    const name = `opened-provider-${++names}`;
    const provider = defineProvider<string, void, 'tab' | 'list'>({
      name,
      queryKey: () => ['tests', name],
      queryFn: () => {
        const load = deferred<string>();
        loads.push(load);
        return load.promise;
      },
      lifetime,
      onOpening,
    });
    return { provider, loads };
  }

  // What each kind makes of an opening over a value an earlier opening left: the requests sent,
  // what shows while they run, and what shows once they have ended.
  it.each<{ load: OpeningLoad; sent: number; meanwhile: ProviderState<string>; shown: string }>([
    { load: 'update', sent: 2, meanwhile: value('earlier'), shown: 'load 1' },
    { load: 'refresh', sent: 2, meanwhile: value('earlier', true), shown: 'load 1' },
    // Forgotten first, built, then updated once more: the second load waits for the first.
    { load: 'afresh', sent: 3, meanwhile: { status: 'loading', isRefreshing: true }, shown: 'load 2' },
  ])('$load: an opening over an earlier value sends $sent in all and shows $shown', async ({ load, sent, meanwhile, shown }) => {
    const { provider, loads } = opened(load);
    const earlier = renderHook(() => provider.use());
    await settle(loads[0], 'earlier');
    // Leaves the value behind without a watcher, as a closed screen does; the provider is a kept
    // one, so the opening below finds it.
    earlier.unmount();

    const { result } = renderHook(() => provider.useOpened());
    await nextTask();
    // This is where the kinds differ: `update` shows the earlier value unmarked, `refresh` marks
    // it as refreshing, and `afresh` has dropped it and shows loading.
    expect(result.current).toEqual(meanwhile);
    // Starts at 1 because load 0 was the earlier opening. For `afresh` it settles the build, `load
    // 1`, and then the update that waited behind it, `load 2`.
    for (let index = 1; index < sent; index++) {
      expect(loads).toHaveLength(index + 1);
      await settle(loads[index], `load ${index}`);
    }
    expect(loads).toHaveLength(sent);
    expect(result.current).toEqual(value(shown));
  });

  it.each<OpeningLoad>(['update', 'refresh'])('%s: the first opening is the build, one request', async (load) => {
    // Nothing is held for this provider yet, so mounting has to load anyway, and the opening load
    // must not come on top of it.
    const { provider, loads } = opened(load, 'disposed');
    const { result } = renderHook(() => provider.useOpened());
    await nextTask();
    expect(loads).toHaveLength(1);
    await settle(loads[0], 'A');
    expect(loads).toHaveLength(1);
    expect(result.current).toEqual(value('A'));
  });

  it('loads once per opening, not per render, and a watcher beside it loads nothing', async () => {
    const { provider, loads } = opened('update');
    // An opener and a plain watcher in one component: the opening is tied to the mounting of the
    // hook, so the two renders below count for nothing.
    const { rerender } = renderHook(() => [provider.useOpened(), provider.use()]);
    await settle(loads[0], 'A');
    rerender();
    rerender();
    await nextTask();
    expect(loads).toHaveLength(1);
  });

  it('takes a load the start handed over as the opening load, once', async () => {
    const { provider, loads } = opened('refresh');
    renderHook(() => provider.use());
    await settle(loads[0], 'from the start');
    const asked: unknown[] = [];
    // True for the first question only, like a hand-off that can be taken once.
    let handed = true;
    setStartHandOffs({
      takeAnswer: () => undefined,
      takeOpeningLoad: (key) => {
        asked.push(key);
        const taken = handed;
        handed = false;
        return taken;
      },
    });

    const first = renderHook(() => provider.useOpened());
    await nextTask();
    // Still one load: the hand-off answered that the opening load is already made, so the
    // `refresh` this provider declares is skipped.
    expect(loads).toHaveLength(1);
    expect(asked).toEqual([provider.key()]);
    first.unmount();
    renderHook(() => provider.useOpened());
    await nextTask();
    // The second opening asks again, gets no hand-off and sends its own refresh.
    expect(loads).toHaveLength(2);
  });

  it('makes the load of the opener named, where screens open the resource differently', async () => {
    const { provider, loads } = opened({ tab: 'refresh', list: 'update' });
    // Stays mounted throughout and accounts for the first load, so the two openings that follow
    // both meet an existing value.
    const watcher = renderHook(() => provider.use());
    await settle(loads[0], 'A');
    const seen: string[] = [];
    const tab = renderHook(() => seen.push(provider.useOpened(undefined, { opener: 'tab' }).isRefreshing ? 'refreshing' : 'still'));
    await nextTask();
    await settle(loads[1], 'B');
    tab.unmount();
    renderHook(() => seen.push(provider.useOpened(undefined, { opener: 'list' }).isRefreshing ? 'refreshing' : 'still'));
    await nextTask();
    await settle(loads[2], 'C');
    expect(seen).toContain('refreshing');
    expect(seen.slice(seen.lastIndexOf('refreshing') + 1).every((s) => s === 'still')).toBe(true);
    expect(watcher.result.current).toEqual(value('C'));
  });

  it('fails a screen that opens a provider with no opening load for it, naming both', () => {
    // React logs an error thrown while rendering, and both cases below throw on purpose; this
    // keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { provider } = opened({ tab: 'refresh', list: 'update' });
    // The provider has opening loads for `tab` and `list`, but a screen that names no opener gets
    // neither; it fails rather than picking one.
    expect(() => renderHook(() => provider.useOpened())).toThrow(/declares no opening load/);
    const bare = opened(undefined).provider;
    expect(() => renderHook(() => bare.useOpened())).toThrow(`${bare.name} declares no opening load`);
  });
});

describe('a provider that polls while watched', () => {
  // Polls every 500 ms and is disposed when unwatched; its opening load is a refresh, so the tests
  // can tell the silent polls from a marked reload.
  function polled() {
    const loads: Array<Deferred<string>> = [];
    const name = `polled-provider-${++names}`;
    const provider = defineProvider<string, number>({
      name,
      queryKey: (id) => ['tests', name, id],
      queryFn: () => {
        const load = deferred<string>();
        loads.push(load);
        return load.promise;
      },
      lifetime: 'disposed',
      onOpening: 'refresh',
      pollEveryMs: 500,
    });
    return { provider, loads };
  }
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('loads every 500 ms as updates: nothing shows a refresh, a failed poll keeps the list, a slow one is joined', async () => {
    const { provider, loads } = polled();
    const seen: ProviderState<string>[] = [];
    renderHook(() => seen.push(provider.useOpened(7)));
    await settle(loads[0], 'first');
    expect(loads).toHaveLength(1);
    // Drops the renders of the first load, where loading was right, so the checks at the end look
    // at the polls alone.
    seen.length = 0;

    await wait(500);
    expect(loads).toHaveLength(2);
    await settle(loads[1], 'second');
    await wait(500);
    // The third load fails. Since polls count as updates, watchers keep `second` and see no error
    // state.
    await settle(loads[2], new Error('down'));
    // Slow: the ticks meanwhile join it.
    await wait(500);
    await wait(1500);
    // The fourth load left at the first tick and stayed open through the three that fell due in
    // the next 1,500 ms, so there are four loads and not seven.
    expect(loads).toHaveLength(4);
    await settle(loads[3], 'fourth');
    // Goes through every render since the list was cleared, so a single one showing loading, an
    // error or the refreshing mark fails the test.
    expect(seen.every((state) => state.status === 'value' && !state.isRefreshing)).toBe(true);
    expect(seen.map((state) => valueOf(state))).not.toContain(null);
    expect(seen[seen.length - 1]).toEqual(value('fourth'));
  });

  it('polls no more while paused, nor once unwatched', async () => {
    const { provider, loads } = polled();
    const watcher = renderHook(({ paused }) => provider.useOpened(7, { paused }), { initialProps: { paused: false } });
    await settle(loads[0], 'first');
    watcher.rerender({ paused: true });
    // Time for four polls, none of which may leave while paused.
    await wait(2000);
    expect(loads).toHaveLength(1);
    watcher.rerender({ paused: false });
    // After the pause the next poll comes at its usual distance; the ones missed meanwhile are not
    // made up for, so the count rises by one.
    await wait(500);
    expect(loads).toHaveLength(2);
    await settle(loads[1], 'second');
    watcher.unmount();
    await wait(2000);
    expect(loads).toHaveLength(2);
  });
});
