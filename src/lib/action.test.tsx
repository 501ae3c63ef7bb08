import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAction, type ActionDefinition } from '@/lib/action';
import { createContainer, setContainer } from '@/lib/provider-container';

function controlledSend() {
  const calls: Array<{ input: string; resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const send = (input: string) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ input, resolve, reject });
    });
  return { send, calls };
}

const turn = () => act(() => vi.advanceTimersByTimeAsync(1));

beforeEach(() => {
  vi.useFakeTimers();
  setContainer(createContainer());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useAction', () => {
  it('sends once for presses made while the request runs, pending until it settles, and again after', async () => {
    const { send, calls } = controlledSend();
    const { result } = renderHook(() => useAction({ send }));
    expect(result.current.pending).toBe(false);

    act(() => {
      result.current.run('first');
      result.current.run('second');
    });
    await turn();
    expect(result.current.pending).toBe(true);
    act(() => result.current.run('third'));
    expect(calls.map((c) => c.input)).toEqual(['first']);

    await act(async () => calls[0].resolve('ok'));
    await turn();
    expect(result.current.pending).toBe(false);
    act(() => result.current.run('fourth'));
    await turn();
    expect(calls.map((c) => c.input)).toEqual(['first', 'fourth']);
  });

  it.each([
    ['succeeds', 'ok' as unknown],
    ['fails', new Error('nope')],
  ])('tells what it waits for and whose run it is while pending, and forgets both once it %s', async (_label, outcome) => {
    let finish!: (value: unknown) => void;
    let said!: (text: string | null) => void;
    const { result } = renderHook(() =>
      useAction({
        send: (_input: { id: number }, note) => {
          said = note;
          note('Finding your position…');
          return new Promise((resolve, reject) => (finish = (v) => (v instanceof Error ? reject(v) : resolve(v))));
        },
      }),
    );
    expect(result.current).toMatchObject({ note: null, input: undefined });
    const trip = { id: 7 };
    act(() => result.current.run(trip));
    await turn();
    expect(result.current).toMatchObject({ pending: true, note: 'Finding your position…', input: trip });
    act(() => said(null));
    expect(result.current.note).toBeNull();
    act(() => said('Sending…'));
    await act(async () => finish(outcome));
    await turn();
    expect(result.current).toMatchObject({ pending: false, note: null, input: undefined });
  });

  it.each([
    { outcome: 'ok', refreshed: 1, updated: 1, success: ['ok'], errors: [] },
    { outcome: new Error('Error fetching data: 500 oops'), refreshed: 0, updated: 0, success: [], errors: ['Error fetching data: 500 oops'] },
  ])('after $outcome: refreshes $refreshed, updates $updated', async ({ outcome, refreshed, updated, success, errors }) => {
    const { send, calls } = controlledSend();
    const refresh = vi.fn();
    const updateData = vi.fn(async () => 'x');
    const seen: { success: string[]; errors: string[] } = { success: [], errors: [] };
    const definition: ActionDefinition<string, string> = {
      send,
      refreshes: [{ refresh }],
      updates: [{ updateData }],
      onSuccess: (output) => seen.success.push(output),
      onError: (text) => seen.errors.push(text),
    };
    const { result } = renderHook(() => useAction(definition));
    act(() => result.current.run('go'));
    await turn();
    await act(async () => (outcome instanceof Error ? calls[0].reject(outcome) : calls[0].resolve(outcome)));
    await turn();
    expect(refresh).toHaveBeenCalledTimes(refreshed);
    expect(updateData).toHaveBeenCalledTimes(updated);
    expect(seen).toEqual({ success, errors });
  });

  it('still reloads after the screen has gone, but calls the screen back no more', async () => {
    const { send, calls } = controlledSend();
    const refresh = vi.fn();
    const onSuccess = vi.fn();
    const { result, unmount } = renderHook(() => useAction({ send, refreshes: [{ refresh }], onSuccess }));
    act(() => result.current.run('go'));
    await turn();
    unmount();
    await act(async () => calls[0].resolve('ok'));
    await turn();
    expect(refresh).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
