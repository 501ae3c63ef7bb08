import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelDebounce, debounce, flushDebounce } from '@/utils/debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('runs only the later of two calls 300 ms apart, 500 ms after it', () => {
    const ran: string[] = [];
    debounce(() => ran.push('first'));
    vi.advanceTimersByTime(300);
    debounce(() => ran.push('second'));
    // The second call came at 300 ms, so it is due at 800; this stops at 799, well past the first
    // call's 500.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['second']);
  });

  it('shares one pending action between callers on different screens', () => {
    const tripSheet = vi.fn();
    const withdrawal = vi.fn();
    const bankAccounts = vi.fn();
    debounce(tripSheet);
    vi.advanceTimersByTime(100);
    debounce(withdrawal);
    vi.advanceTimersByTime(100);
    debounce(bankAccounts);
    vi.advanceTimersByTime(500);
    expect(tripSheet).not.toHaveBeenCalled();
    expect(withdrawal).not.toHaveBeenCalled();
    expect(bankAccounts).toHaveBeenCalledOnce();
  });

  it('leaves a started action running and still schedules the next call', async () => {
    const log: string[] = [];
    let finish!: () => void;
    debounce(async () => {
      log.push('first started');
      await new Promise<void>((resolve) => (finish = resolve));
      log.push('first finished');
    });
    // Runs the action up to its await, which sets finish. Its key has already left the map, so the
    // next call finds nothing to clear.
    vi.advanceTimersByTime(500);
    debounce(() => log.push('second'));
    finish();
    // The async variant lets promise callbacks run before the timer fires; finish() alone only
    // queues the rest of the first action.
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toEqual(['first started', 'first finished', 'second']);
  });
});

describe('debounce with a key of its own', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('neither replaces nor is replaced by calls under other keys, shared ones included', () => {
    const ran: string[] = [];
    debounce(() => ran.push('withdrawal'), 'withdrawal');
    vi.advanceTimersByTime(300);
    debounce(() => ran.push('removal'), 'removal');
    debounce(() => ran.push('trip start'));
    // Reaches 500 ms, when only the first is due; the other two, scheduled at 300, wait until 800.
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['withdrawal']);
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['withdrawal', 'removal', 'trip start']);
  });

  it('merges calls under the same key: two presses 200 ms apart run once, 500 ms after the second', () => {
    const ran: number[] = [];
    debounce(() => ran.push(1), 'withdrawal');
    vi.advanceTimersByTime(200);
    debounce(() => ran.push(2), 'withdrawal');
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([2]);
  });

  it('cancelDebounce drops the waiting action of its key only', () => {
    const ran: string[] = [];
    debounce(() => ran.push('withdrawal'), 'withdrawal');
    debounce(() => ran.push('shared'));
    cancelDebounce('withdrawal');
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['shared']);
  });

  it('flushDebounce runs the waiting action of its key at once, and only once', () => {
    const ran: string[] = [];
    debounce(() => ran.push('first'), 'withdrawal');
    debounce(() => ran.push('withdrawal'), 'withdrawal');
    debounce(() => ran.push('shared'));
    flushDebounce('withdrawal');
    expect(ran).toEqual(['withdrawal']);
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['withdrawal', 'shared']);
    // Nothing waits any more: a second flush, or one of a key never used, runs nothing.
    flushDebounce('withdrawal');
    flushDebounce('removal');
    expect(ran).toEqual(['withdrawal', 'shared']);
  });

  it('flushDebounce after the action has run runs nothing again', () => {
    const ran: string[] = [];
    debounce(() => ran.push('withdrawal'), 'withdrawal');
    vi.advanceTimersByTime(500);
    flushDebounce('withdrawal');
    expect(ran).toEqual(['withdrawal']);
  });
});
