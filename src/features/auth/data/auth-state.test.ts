import { describe, expect, it, vi } from 'vitest';
import type { AuthService, StoredSession } from '@/features/auth/data/auth-service';
import { createAuthState } from '@/features/auth/data/auth-state';

const stored: StoredSession = { accessToken: 'a.b.c', refreshToken: 'r' };

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/** Only what the session source touches; the rest would fail loudly if used. */
function fakeService(start: () => Promise<void>) {
  const calls: string[] = [];
  let listener: ((session: StoredSession | null) => void) | undefined;
  const service = {
    start: async () => {
      calls.push('start');
      await start();
    },
    startAutoRefresh: async () => void calls.push('startAutoRefresh'),
    onChange: (next: (session: StoredSession | null) => void) => {
      calls.push('onChange');
      listener = next;
      next(stored);
      return () => undefined;
    },
  } as unknown as AuthService;
  return { service, calls, change: (session: StoredSession | null) => listener?.(session) };
}

describe('authState', () => {
  it('has no value until the service has started, then passes on every change', async () => {
    const started = deferred();
    const fake = fakeService(() => started.promise);
    const source = createAuthState(() => fake.service);
    expect(source.current()).toBeUndefined();

    const seen: Array<StoredSession | null | undefined> = [];
    source.subscribe(() => seen.push(source.current()?.session));
    source.subscribe(() => undefined);
    await Promise.resolve();
    expect(source.current()).toBeUndefined();

    started.resolve();
    await vi.waitFor(() => expect(source.current()).toEqual({ session: stored }));
    expect(fake.calls).toEqual(['start', 'startAutoRefresh', 'onChange']);

    fake.change(null);
    fake.change(stored);
    expect(seen).toEqual([stored, null, stored]);
  });

  it('waits for a pending sign-in callback before starting', async () => {
    const callback = deferred();
    const fake = fakeService(async () => undefined);
    const source = createAuthState(() => fake.service, () => callback.promise);
    source.subscribe(() => undefined);
    await Promise.resolve();
    expect(fake.calls).toEqual([]);

    callback.resolve();
    await vi.waitFor(() => expect(source.current()).toEqual({ session: stored }));
  });

  it('emits one value without a session when the service cannot start', async () => {
    const fake = fakeService(async () => {
      throw new Error('no storage');
    });
    const source = createAuthState(() => fake.service);
    const seen: unknown[] = [];
    source.subscribe(() => seen.push(source.current()));

    await vi.waitFor(() => expect(seen).toEqual([{ session: null }]));
    expect(fake.calls).toEqual(['start']);
  });
});
