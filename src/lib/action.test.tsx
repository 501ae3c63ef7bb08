/*
 * Checks `useAction`, the hook behind a screen's button, and `action`, which joins a request to
 * the reloads that follow it. Most requests are promises the test settles by hand, and time is
 * faked, so each test decides whether an answer comes before, at or after STALLED_MS, or after the
 * screen has gone. The assertions look at which inputs were really sent, what the hook reports and
 * what was reloaded. The last group uses real providers instead of recorded ones, to show which
 * cached values a follow-up reaches.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER_YET, useAction, type ActionDefinition, action } from '@/lib/action';
import { STALLED_MS } from '@/lib/backend-request';
import { defineProvider, featureKeys, type ReloadOptions } from '@/lib/data-provider';

/**
 * Makes a request that stays open until the test settles it. `calls` lists the sends in order, so
 * `calls[0].resolve('ok')` answers the first, and a press that was dropped leaves no entry.
 */
function controlledSend() {
  const calls: Array<{ input: string; resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const send = (input: string) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ input, resolve, reject });
    });
  return { send, calls };
}

/**
 * Moves the fake clock by 1 ms inside `act`. That runs the waiting promise callbacks and the
 * zero-delay timer by which TanStack Query tells its observers, so the hook's new state can be
 * read afterwards.
 */
const turn = () => act(() => vi.advanceTimersByTimeAsync(1));

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which `useStalledSince` compares with the start of
  // the request; timers and elapsed time thus move together.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useAction', () => {
  it('sends once for presses made while the request runs, pending until it settles, and again after', async () => {
    const { send, calls } = controlledSend();
    const { result } = renderHook(() => useAction({ send }));
    expect(result.current.pending).toBe(false);

    // Both presses fall into one `act`, before React has drawn anything, so `pending` is still
    // false at the second. Only the `busy` ref can drop it.
    act(() => {
      result.current.run('first');
      result.current.run('second');
    });
    await turn();
    expect(result.current.pending).toBe(true);
    // This press comes after the pending state has been drawn and must be dropped as well.
    act(() => result.current.run('third'));
    expect(calls.map((c) => c.input)).toEqual(['first']);

    await act(async () => calls[0].resolve('ok'));
    await turn();
    expect(result.current.pending).toBe(false);
    act(() => result.current.run('fourth'));
    await turn();
    expect(calls.map((c) => c.input)).toEqual(['first', 'fourth']);
  });

  it('stays pending after a success that leaves the screen, sending nothing more; a failure frees it', async () => {
    const { send, calls } = controlledSend();
    const left: string[] = [];
    const { result } = renderHook(() => useAction({ send, leavesOnSuccess: true, onSuccess: (_out, input) => void left.push(input) }));

    act(() => result.current.run('first'));
    await turn();
    // A failure clears `busy` whatever `leavesOnSuccess` says, so the driver can try again; `left`
    // stays without 'first'.
    await act(async () => calls[0].reject(new Error('refused')));
    await turn();
    expect(result.current.pending).toBe(false);

    act(() => result.current.run('second'));
    await turn();
    await act(async () => calls[1].resolve('ok'));
    await turn();
    expect(left).toEqual(['second']);
    // The request has settled, yet `pending` holds: it is derived from the mutation's success
    // together with `leavesOnSuccess`, and `busy` is left set, which drops 'third'.
    expect(result.current.pending).toBe(true);
    act(() => result.current.run('third'));
    await turn();
    expect(calls.map((c) => c.input)).toEqual(['first', 'second']);
  });

  it('stays pending after a success whose output says it leaves, and only then', async () => {
    const { send, calls } = controlledSend();
    // In its function form the option is asked anew for each output: 'staying' frees the action,
    // 'leaving' keeps it pending.
    const { result } = renderHook(() => useAction({ send, leavesOnSuccess: (output) => output === 'leaving' }));

    act(() => result.current.run('first'));
    await turn();
    await act(async () => calls[0].resolve('staying'));
    await turn();
    expect(result.current.pending).toBe(false);

    act(() => result.current.run('second'));
    await turn();
    await act(async () => calls[1].resolve('leaving'));
    await turn();
    expect(result.current.pending).toBe(true);
    act(() => result.current.run('third'));
    await turn();
    expect(calls.map((c) => c.input)).toEqual(['first', 'second']);
  });

  // A provider's reload verbs, recorded with the options they were given.
  const reloads = () => {
    // One list for both verbs, so that the tests check their order and options along with the fact
    // that they ran.
    const seen: string[] = [];
    const provider = {
      key: ['reloaded'],
      refresh: vi.fn((options?: ReloadOptions) => void seen.push(`refresh ${JSON.stringify(options)}`)),
      updateData: vi.fn(async (options?: ReloadOptions) => {
        // `updateData` has to return a promise, because `action` awaits it or attaches a catch to
        // it; `refresh` returns nothing.
        seen.push(`update ${JSON.stringify(options)}`);
        return 'x';
      }),
    };
    return { provider, seen };
  };

  it.each([
    ['succeeds', 'ok' as unknown],
    ['fails', new Error('nope')],
  ])('tells what it waits for and whose run it is while pending, and forgets both once it %s', async (_label, outcome) => {
    // `finish` and `said` are assigned when `send` runs, so they may be called only after `run`
    // and a turn.
    let finish!: (value: unknown) => void;
    let said!: (text: string | null) => void;
    const { result } = renderHook(() =>
      useAction({
        send: (_input: { id: number }, note) => {
          said = note;
          note('Finding your position…');
          // One function settles the promise either way: an Error rejects it and any other value
          // resolves it, so both rows share the test body.
          return new Promise((resolve, reject) => (finish = (v) => (v instanceof Error ? reject(v) : resolve(v))));
        },
      }),
    );
    expect(result.current).toMatchObject({ note: null, input: undefined });
    const trip = { id: 7 };
    act(() => result.current.run(trip));
    await turn();
    expect(result.current).toMatchObject({ pending: true, note: 'Finding your position…', input: trip });
    // An action may withdraw its note while it is still running; before STALLED_MS nothing takes
    // its place.
    act(() => said(null));
    expect(result.current.note).toBeNull();
    // Sets a note again before the end, so that the final null proves that settling clears it.
    act(() => said('Sending…'));
    await act(async () => finish(outcome));
    await turn();
    expect(result.current).toMatchObject({ pending: false, note: null, input: undefined });
  });

  // The refresh comes before the update because `action` goes through them in that order. When the
  // request fails, its await throws before the second step, so nothing is reloaded and only
  // `onError` is called.
  it.each([
    { outcome: 'ok', reloaded: ['refresh {"afterChange":true}', 'update {"afterChange":true}'], success: ['ok'], errors: [] },
    { outcome: new Error('Error fetching data: 500 oops'), reloaded: [], success: [], errors: ['Error fetching data: 500 oops'] },
  ])('after $outcome: the follow-up declared with the action reloads $reloaded', async ({ outcome, reloaded, success, errors }) => {
    const { send, calls } = controlledSend();
    const { provider, seen: reloadsSeen } = reloads();
    const seen: { success: string[]; errors: string[] } = { success: [], errors: [] };
    const definition: ActionDefinition<string, string> = {
      send: action(send, { refresh: [provider], update: [provider] }),
      onSuccess: (output) => seen.success.push(output),
      onError: (text) => seen.errors.push(text),
    };
    const { result } = renderHook(() => useAction(definition));
    act(() => result.current.run('go'));
    await turn();
    await act(async () => (outcome instanceof Error ? calls[0].reject(outcome) : calls[0].resolve(outcome)));
    await turn();
    expect(reloadsSeen).toEqual(reloaded);
    expect(seen).toEqual({ success, errors });
  });

  // With `wait` the update is part of the action's promise, so its failure becomes the action's.
  // Without it the output is returned at once and the update's rejection is swallowed.
  it.each([
    { wait: true, outcome: 'fails with the update' },
    { wait: false, outcome: 'succeeds at once' },
  ])('an action that waits for its update ($wait) $outcome', async ({ wait }) => {
    let failUpdate!: (error: Error) => void;
    const provider = {
      key: ['reloaded'],
      refresh: vi.fn(),
      updateData: vi.fn(() => new Promise<string>((_resolve, reject) => (failUpdate = reject))),
    };
    const send = action(async () => 'sent', { update: [provider], wait });
    // Not awaited here: with `wait` it could not settle before `failUpdate` is called further
    // down.
    const outcome = send();
    // `failUpdate` exists only once `updateData` has been called, which happens after the
    // request's promise has resolved.
    await vi.waitFor(() => expect(provider.updateData).toHaveBeenCalledOnce());
    failUpdate(new Error('reload failed'));
    if (wait) await expect(outcome).rejects.toThrow('reload failed');
    else await expect(outcome).resolves.toBe('sent');
  });

  // The follow-up belongs to the function that `action` returns and needs no component, whereas
  // the hook asks its `shown` ref before calling back.
  it('still reloads after the screen has gone, but calls the screen back no more', async () => {
    const { send, calls } = controlledSend();
    const { provider, seen } = reloads();
    const onSuccess = vi.fn();
    const { result, unmount } = renderHook(() => useAction({ send: action(send, { refresh: [provider] }), onSuccess }));
    act(() => result.current.run('go'));
    await turn();
    unmount();
    await act(async () => calls[0].resolve('ok'));
    await turn();
    expect(seen).toEqual(['refresh {"afterChange":true}']);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  describe('an answer long in coming', () => {
    it('is never taken for a failure: after STALLED_MS the wait says so and stays guarded, and the late answer ends it', async () => {
      const { send, calls } = controlledSend();
      const told: string[] = [];
      const { result } = renderHook(() => useAction({ send, onSuccess: (out) => void told.push(`ok ${out}`), onError: (text) => void told.push(`failed ${text}`) }));
      act(() => result.current.run('transfer'));
      // One millisecond short of the limit the wait is still an ordinary one; the next step lands
      // exactly on it, where `>=` already counts as stalled.
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS - 1));
      expect(result.current).toMatchObject({ pending: true, stalled: false, note: null });
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(result.current).toMatchObject({ pending: true, stalled: true, note: NO_ANSWER_YET });
      act(() => result.current.run('again'));
      // Six times STALLED_MS have passed by now, with still one request and neither callback run.
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS * 5));
      expect(calls.map((c) => c.input)).toEqual(['transfer']);
      expect(told).toEqual([]);
      await act(async () => calls[0].resolve('done'));
      await turn();
      expect(result.current).toMatchObject({ pending: false, stalled: false, note: null });
      expect(told).toEqual(['ok done']);
    });

    it("lets the action's own note stand over the long wait", async () => {
      const { result } = renderHook(() =>
        useAction({
          send: (_input: void, note) => {
            note('Finding your position…');
            // Never settles, so the action is certain to be pending at the limit. There the hook
            // prefers its own note and falls back to NO_ANSWER_YET only when that is null.
            return new Promise<void>(() => undefined);
          },
        }),
      );
      act(() => result.current.run());
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS));
      expect(result.current).toMatchObject({ stalled: true, note: 'Finding your position…' });
    });

    // `action` runs its reloads from two places: the timer of `onStall` at the limit, and the
    // normal path after the answer. The late answer needs its own reload, since the first may have
    // read the state from before the change.
    it('loads what the action changes at the limit, and again once the late answer comes', async () => {
      const { send, calls } = controlledSend();
      const { provider, seen } = reloads();
      const { result } = renderHook(() => useAction({ send: action(send, { refresh: [provider], update: [provider] }) }));
      act(() => result.current.run('go'));
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS - 1));
      expect(seen).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(seen).toEqual(['refresh {"afterChange":true}', 'update {"afterChange":true}']);
      await act(async () => calls[0].resolve('ok'));
      await turn();
      // Two rounds of refresh then update: one from the timer, one from the answer.
      expect(seen).toEqual(['refresh {"afterChange":true}', 'update {"afterChange":true}', 'refresh {"afterChange":true}', 'update {"afterChange":true}']);
    });

    it('an answer before the limit loads only once', async () => {
      const { send, calls } = controlledSend();
      const { provider, seen } = reloads();
      const { result } = renderHook(() => useAction({ send: action(send, { refresh: [provider] }) }));
      act(() => result.current.run('go'));
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS - 1));
      await act(async () => calls[0].resolve('ok'));
      // Runs well past the limit to show that the answer cancelled the timer; one left running
      // would add a second refresh.
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS * 2));
      expect(seen).toEqual(['refresh {"afterChange":true}']);
    });
  });

  describe('with a key', () => {
    // The mutation lives in the shared query client, not in the component, so a new hook with the
    // same key finds it after the first has unmounted.
    it('shows the action sent from an earlier opening of the screen as pending, since its start, and sends nothing', async () => {
      const { send, calls } = controlledSend();
      const key = ['payments', 'withdrawal'];
      const first = renderHook(() => useAction({ send, key }));
      act(() => first.result.current.run('first'));
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS / 2));
      first.unmount();

      const again = renderHook(() => useAction({ send, key }));
      // `input` is undefined because only the hook that sent the request knows it; this one sees
      // just that a mutation with its key is pending.
      expect(again.result.current).toMatchObject({ pending: true, stalled: false, input: undefined });
      // This hook's own `busy` ref is still false; the press is dropped because the client counts
      // a running mutation under the key.
      act(() => again.result.current.run('second'));
      // The second screen has been open for only half of STALLED_MS, but the request started half
      // a limit before it, so the wait is counted as a full one.
      await act(() => vi.advanceTimersByTimeAsync(STALLED_MS / 2));
      expect(again.result.current).toMatchObject({ pending: true, stalled: true, note: NO_ANSWER_YET });
      expect(calls.map((c) => c.input)).toEqual(['first']);

      await act(async () => calls[0].resolve('ok'));
      await turn();
      expect(again.result.current.pending).toBe(false);
      act(() => again.result.current.run('third'));
      await turn();
      expect(calls.map((c) => c.input)).toEqual(['first', 'third']);
    });

    // Keys are compared in full here: the shared 'payments' part does not make a removal wait for
    // a withdrawal. The hook without a key filters by a placeholder that matches neither.
    it('leaves actions of other keys, and of none, alone', async () => {
      const { send, calls } = controlledSend();
      const withdrawal = renderHook(() => useAction({ send, key: ['payments', 'withdrawal'] }));
      const removal = renderHook(() => useAction({ send, key: ['payments', 'removal'] }));
      const plain = renderHook(() => useAction({ send }));
      act(() => withdrawal.result.current.run('transfer'));
      await turn();
      expect(removal.result.current.pending).toBe(false);
      expect(plain.result.current.pending).toBe(false);
      act(() => removal.result.current.run('remove'));
      act(() => plain.result.current.run('plain'));
      await turn();
      expect(calls.map((c) => c.input)).toEqual(['transfer', 'remove', 'plain']);
    });
  });

  // `tellAfterLeaving` replaces the check of the `shown` ref for both callbacks, so each row
  // expects exactly one message after the unmount. The failure arrives as the error's text.
  it.each([
    ['succeeds', 'ok' as unknown, ['told ok']],
    ['fails', new Error('Transfers are paused'), ['told Transfers are paused']],
  ])('one that tells after leaving still tells once the screen has gone and it %s', async (_, outcome, told) => {
    const { send, calls } = controlledSend();
    const seen: string[] = [];
    const { result, unmount } = renderHook(() =>
      useAction({ send, tellAfterLeaving: true, onSuccess: (out) => void seen.push(`told ${out}`), onError: (text) => void seen.push(`told ${text}`) }),
    );
    act(() => result.current.run('go'));
    await turn();
    unmount();
    await act(async () => (outcome instanceof Error ? calls[0].reject(outcome) : calls[0].resolve(outcome as string)));
    await turn();
    expect(seen).toEqual(told);
  });
});

describe("an action's follow-up", () => {
  // Providers whose loads answer at once with the key and the count, so that what was reloaded shows in their values.
  function keyedProviders() {
    const sent: string[] = [];
    const counts = new Map<string, number>();
    // Both providers build their keys from this group, which is why `keys.all` names them
    // together.
    const keys = featureKeys('trips');
    const load = (what: string) => {
      sent.push(what);
      // Counts loads per key: the first answer for trip 7 reads 'trip 7 #1' and a reload gives
      // 'trip 7 #2', so a value shows how often it was loaded.
      counts.set(what, (counts.get(what) ?? 0) + 1);
      return Promise.resolve(`${what} #${counts.get(what)}`);
    };
    const list = defineProvider({ name: 'list', queryKey: () => keys.of('list'), queryFn: () => load('list'), lifetime: 'kept' });
    const trip = defineProvider({ name: 'trip', queryKey: (id: number) => keys.of('trip', id), queryFn: (id: number) => load(`trip ${id}`), lifetime: 'kept' });
    return { keys, list, trip, sent };
  }

  it.each([
    { name: 'one instance of a keyed provider, chosen from the input', group: false, reloaded: ['trip 7'], shown: ['list #1', 'trip 7 #2', 'trip 8 #1'] },
    { name: 'a key group: every provider under it that is held', group: true, reloaded: ['list', 'trip 7', 'trip 8'], shown: ['list #2', 'trip 7 #2', 'trip 8 #2'] },
  ])('names $name', async ({ group, reloaded, shown }) => {
    const { keys, list, trip, sent } = keyedProviders();
    // Loads all three once, leaving each at #1; clearing `sent` afterwards makes it record only
    // what the follow-up causes.
    await Promise.all([list.settled(), trip.settled(7), trip.settled(8)]);
    sent.length = 0;
    // The function form receives the action's own input, so `send(7)` reloads trip 7 and leaves
    // trip 8 at #1. With `wait` the new values are in place when the await returns.
    const send = action(async (_tripId: number) => 'sent', { update: group ? [keys.all] : (tripId) => [trip.of(tripId)], wait: true });
    await send(7);
    // Sorted because the order of loads within a group is not part of what is checked.
    expect([...sent].sort()).toEqual(reloaded);
    expect([list.read(), trip.read(7), trip.read(8)].map((state) => state.status === 'value' && state.value)).toEqual(shown);
  });

  it('refreshes a key group: what is watched loads again at once, the rest at its next use', async () => {
    const { keys, list, trip, sent } = keyedProviders();
    // Mounting the hook makes the list watched, while trip 7 is loaded below without any component
    // using it. That difference decides which of them loads at once after the refresh.
    renderHook(() => list.use());
    await trip.settled(7);
    await turn();
    sent.length = 0;
    await action(async () => 'sent', { refresh: [keys.all] })();
    await turn();
    expect(sent).toEqual(['list']);
    // This read is the next use: it starts the load before returning, so 'trip 7' is recorded
    // without another turn.
    trip.read(7);
    expect(sent).toEqual(['list', 'trip 7']);
  });
});
