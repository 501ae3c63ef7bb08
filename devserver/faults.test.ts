// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FaultStore, faultMatches, readFaultSpec, type Fault } from './faults';

describe('faultMatches', () => {
  // Only method and path vary, since faultMatches reads nothing else of a fault; id and status
  // just satisfy the type.
  const fault = (method: string, path: string): Fault => ({ id: 1, method, path, status: 500 });

  // Columns are the fault's method and path, the request's method and path, then the expected
  // result. Only the request's method is upper-cased while matching, so "get" meets a stored
  // "GET", but a fault stored in lower case would match nothing.
  it.each([
    ['GET', '/drivers/self', 'GET', '/drivers/self', true],
    ['GET', '/drivers/self', 'get', '/drivers/self', true],
    ['GET', '/drivers/self', 'POST', '/drivers/self', false],
    // A bare pathname ignores the query ...
    ['POST', '/auth/v1/token', 'POST', '/auth/v1/token?grant_type=refresh_token', true],
    ['GET', '/drivers/self', 'GET', '/drivers/self/extra', false],
    // ... a path with "?" must match the query exactly.
    ['POST', '/auth/v1/token?grant_type=refresh_token', 'POST', '/auth/v1/token?grant_type=refresh_token', true],
    ['POST', '/auth/v1/token?grant_type=refresh_token', 'POST', '/auth/v1/token?grant_type=password', false],
    ['POST', '/auth/v1/token?grant_type=refresh_token', 'POST', '/auth/v1/token', false],
  ])('%s %s against %s %s: %s', (method, path, reqMethod, reqPath, expected) => {
    expect(faultMatches(fault(method, path), reqMethod, reqPath)).toBe(expected);
  });
});

describe('FaultStore', () => {
  it('plays queued faults for one path in the order they were added, each its number of times', () => {
    const store = new FaultStore();
    store.add({ method: 'GET', path: '/drivers/chase', status: 500, times: 2 });
    store.add({ method: 'GET', path: '/drivers/chase', status: 503, times: 1 });
    // Four takes meet three stored hits: two use up the 500 fault, which is then removed, the
    // third reaches the 503 fault, and the fourth gets null.
    const statuses = Array.from({ length: 4 }, () => store.take('GET', '/drivers/chase')?.status ?? null);
    expect(statuses).toEqual([500, 500, 503, null]);
  });

  it('keeps a fault without a count for every request', () => {
    const store = new FaultStore();
    // With no times there is nothing to count down, so take leaves the fault in the list until
    // clear empties it.
    store.add({ method: 'GET', path: '/drivers/self', drop: true });
    for (let i = 0; i < 5; i++) expect(store.take('GET', '/drivers/self')?.drop).toBe(true);
    store.clear();
    expect(store.take('GET', '/drivers/self')).toBeNull();
  });
});

describe('readFaultSpec', () => {
  it.each([
    [{ method: 'get', path: '/drivers/self', status: 500, body: 'oops' }, { method: 'GET', path: '/drivers/self', status: 500, body: 'oops' }],
    [{ method: 'POST', path: '/x', delayMs: 2000 }, { method: 'POST', path: '/x', delayMs: 2000 }],
    [{ method: 'POST', path: '/x', drop: true, times: 1 }, { method: 'POST', path: '/x', drop: true, times: 1 }],
  ])('reads %j', (input, expected) => {
    expect(readFaultSpec(input)).toEqual(expected);
  });

  // Checks run in a fixed order and the first failure comes back as a text, not as an exception.
  // In the last row a body alone is refused because it neither answers, delays nor drops a
  // request.
  it.each([
    [{ path: '/x', status: 500 }, 'Missing method'],
    [{ method: 'GET', path: 'drivers/self', status: 500 }, 'Missing path (must begin with "/")'],
    [{ method: 'GET', path: '/x', status: 99 }, 'status must be an HTTP status code'],
    [{ method: 'GET', path: '/x', status: 500, times: 0 }, 'times must be a whole number above 0'],
    [{ method: 'GET', path: '/x', delayMs: -1 }, 'delayMs must be a number of milliseconds'],
    [{ method: 'GET', path: '/x', body: 'no effect' }, 'A fault needs status, delayMs or drop'],
  ])('refuses %j', (input, error) => {
    expect(readFaultSpec(input)).toBe(error);
  });

  it('holds a delay until its time, or until the faults are cleared, whichever comes first', async () => {
    // Must come before the first delay call, or its setTimeout would run on the real clock.
    vi.useFakeTimers();
    try {
      const store = new FaultStore();
      const ended: string[] = [];
      void store.delay(30_000).then(() => ended.push('long'));
      void store.delay(100).then(() => ended.push('short'));
      // The async form also lets promise callbacks run, so the push has happened before the check.
      await vi.advanceTimersByTimeAsync(100);
      expect(ended).toEqual(['short']);
      store.clear();
      // clear resolves the long delay at once, but its then callback runs later as a microtask;
      // advancing by 0 flushes it.
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toEqual(['short', 'long']);
      // Its timer went with it: nothing ends twice.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(ended).toEqual(['short', 'long']);
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
