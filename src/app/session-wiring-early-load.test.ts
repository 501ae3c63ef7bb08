import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetDriverOnSignOut, loadAheadOnSession } from '@/app/session-wiring';
import { setAuthRepository } from '@/features/auth/data/auth-repository';
import { setAuthStateSource, type AuthStateValue } from '@/features/auth/data/auth-state';
import { userDataProvider } from '@/features/user/data/user-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { createContainer, setContainer } from '@/lib/provider-container';
import { setPlatform } from '@/platform/platform';
import { fakeBackend, type FakeAnswer } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleUserInfoJson } from '@/test-support/sample-records';

const userJson = JSON.stringify(sampleUserInfoJson());
const session = { accessToken: 'tok', refreshToken: 'ref' };

/** A session source the test speaks for. */
function fakeSessionSource() {
  let value: AuthStateValue | undefined;
  const listeners = new Set<() => void>();
  setAuthStateSource({
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => value,
    emitSignedOut: () => undefined,
  });
  return {
    emit(next: AuthStateValue) {
      value = next;
      listeners.forEach((listener) => listener());
    },
  };
}

let preloads: number;
let stops: (() => void)[];

function wire() {
  const source = fakeSessionSource();
  stops = [forgetDriverOnSignOut(), loadAheadOnSession(() => (preloads += 1))];
  return source;
}

const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  setContainer(createContainer());
  setAccessTokenSource(async () => 'tok');
  setAuthRepository({ accessToken: async () => 'tok', signOut: async () => undefined, googleSignIn: async () => undefined, tokenRejected: async () => undefined });
  setPlatform(fakePlatform().services);
  preloads = 0;
});

afterEach(() => {
  stops.forEach((stop) => stop());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loadAheadOnSession', () => {
  it('loads the driver record and fetches the screens once per sign-in, not on every session change', async () => {
    const backend = fakeBackend(() => ({ status: 200, body: userJson }));
    const source = wire();

    source.emit({ session: null });
    await settle(0);
    expect(backend.calls()).toEqual([]);
    expect(preloads).toBe(0);

    source.emit({ session });
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self']);
    expect(preloads).toBe(1);
    expect(userDataProvider.read()).toMatchObject({ status: 'value', value: { firstName: 'Alex' } });

    // A refreshed token is the same sign-in.
    source.emit({ session: { ...session, accessToken: 'tok2' } });
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self']);

    source.emit({ session: null });
    source.emit({ session });
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self', 'GET /drivers/self']);
    expect(preloads).toBe(2);
  });

  it('hands a load still on its way to the screen that watches it, without a second request', async () => {
    let answer: ((a: FakeAnswer) => void) | undefined;
    const requests: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      requests.push(String(url));
      return new Promise<FakeAnswer>((resolve) => (answer = resolve)).then(
        ({ status, body }) => ({ status, text: async () => body }) as Response,
      );
    });
    const source = wire();
    source.emit({ session });
    await settle(0);

    const guard = renderHook(() => userDataProvider.use());
    expect(guard.result.current.status).toBe('loading');
    answer!({ status: 200, body: userJson });
    await settle(0);
    expect(guard.result.current).toMatchObject({ status: 'value', value: { firstName: 'Alex' } });
    expect(requests).toHaveLength(1);
  });

  it('does not retry a failed early load while nothing watches; the watching screen loads again', async () => {
    const answers: FakeAnswer[] = [{ status: 500, body: 'oops' }, { status: 200, body: userJson }];
    const backend = fakeBackend(() => answers.shift() ?? { status: 599, body: 'unexpected' });
    const source = wire();
    source.emit({ session });
    await settle(0);
    expect(userDataProvider.read()).toMatchObject({ status: 'value', value: null });

    await settle(5000);
    expect(backend.calls()).toEqual(['GET /drivers/self']);

    const guard = renderHook(() => userDataProvider.use());
    await settle(0);
    expect(backend.calls()).toEqual(['GET /drivers/self', 'GET /drivers/self']);
    expect(guard.result.current).toMatchObject({ status: 'value', value: { firstName: 'Alex' } });
  });
});
