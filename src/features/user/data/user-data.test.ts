/*
 * Checks how the driver record is loaded, retried and kept through failures, and what the user
 * actions send. Each test scripts the fake backend's answers, drives the provider either directly
 * or through a rendered hook, and then compares the provider's state with the count of requests.
 * The retry tests run on fake timers, so the one-second wait is stepped through exactly; real
 * timers come back after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthRepository } from '@/features/auth/data/auth-repository';
import { UserData, userDataProvider } from '@/features/user/data/user-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { setPlatform } from '@/platform/platform';
import { fakeBackend, type FakeAnswer, type SeenRequest } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';
import { sampleUserInfoJson } from '@/test-support/sample-records';

const userJson = JSON.stringify(sampleUserInfoJson());
let signOut: ReturnType<typeof vi.fn<() => Promise<void>>>;
let phone: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
  signOut = vi.fn(async () => undefined);
  setAuthRepository({ accessToken: async () => 'tok', signOut, googleSignIn: async () => undefined, tokenRejected: async () => undefined });
  phone = fakePlatform();
  setPlatform(phone.services);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Counts by path alone, so requests to other endpoints don't disturb the load counts.
 */
const selfGets = (requests: SeenRequest[]) => requests.filter((r) => r.path === '/drivers/self').length;

describe('userDataProvider', () => {
  it('reads the driver record', async () => {
    fakeBackend(() => ({ status: 200, body: userJson }));
    const state = await userDataProvider.settled();
    expect(state).toMatchObject({ status: 'value', value: { firstName: 'Alex', driver: { id: 11 } } });
  });

  it.each([
    ['a record that cannot be read', { status: 200, body: JSON.stringify(sampleUserInfoJson({ confirmAttire: undefined })) }],
    ['a body that is not an object', { status: 200, body: '[]' }],
  ])('gives none and logs %s', async (_label, answer: FakeAnswer) => {
    fakeBackend(() => answer);
    // An unreadable record settles as a value of null, not as an error; the single debug line is
    // the trace it leaves.
    expect(await userDataProvider.settled()).toMatchObject({ status: 'value', value: null });
    expect(phone.debugLines).toHaveLength(1);
  });

  it('signs out on 400 and gives none', async () => {
    fakeBackend(() => ({ status: 400, body: 'unknown driver' }));
    expect(await userDataProvider.settled()).toMatchObject({ status: 'value', value: null });
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('retries a failed load after one second only while watched', async () => {
    // Fake timers go in before the hook renders, so the retry timer is created on the fake clock.
    vi.useFakeTimers();
    // Two failures, then a success. A request beyond these three would get the 599 and would still
    // show up in the counts.
    const answers: FakeAnswer[] = [{ status: 500, body: 'oops' }, { status: 500, body: 'oops' }, { status: 200, body: userJson }];
    const backend = fakeBackend(() => answers.shift() ?? { status: 599, body: 'unexpected' });
    // Advancing by 0 ms still lets pending promises run, which is how a load is finished without
    // moving the clock; act applies the resulting React updates.
    const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    const watcher = renderHook(() => userDataProvider.use());
    await settle(0);
    // With no record read before, a failed load shows as a null value, not as an error status.
    expect(watcher.result.current).toMatchObject({ status: 'value', value: null });
    expect(selfGets(backend.requests)).toBe(1);
    // Steps to both sides of the limit: at 999 ms there is still one request, and the next
    // millisecond brings the second.
    await settle(999);
    expect(selfGets(backend.requests)).toBe(1);
    await settle(1);
    expect(selfGets(backend.requests)).toBe(2);

    // The second answer was a failure too, so a retry is due when the watcher goes; three seconds
    // without one show that nothing loads unwatched.
    watcher.unmount();
    await settle(3000);
    expect(selfGets(backend.requests)).toBe(2);

    // The retry asked for while unwatched runs at the next use; a success starts no timer.
    renderHook(() => userDataProvider.use());
    await settle(0);
    expect(selfGets(backend.requests)).toBe(3);
    expect(userDataProvider.read()).toMatchObject({ status: 'value', value: { firstName: 'Alex' } });
    await settle(3000);
    expect(selfGets(backend.requests)).toBe(3);
  });
});

describe('userDataProvider during an outage', () => {
  it('joins overlapping loads into one request and asks again about every second, never more', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend(() => ({ status: 500, body: 'down' }));
    const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    renderHook(() => userDataProvider.use());
    // A refresh and two updates beside the first load: they join it.
    act(() => userDataProvider.refresh());
    // allSettled lets the two updates fail with the 500 without failing the test; only the number
    // of requests matters here.
    await act(async () => {
      await Promise.allSettled([userDataProvider.updateData(), userDataProvider.updateData()]);
    });
    await settle(0);
    expect(selfGets(backend.requests)).toBe(1);

    // One request for the first load plus one for each second: two after 1 s, six after 5 s. Loads
    // that had not been joined would each add their own retries and exceed this.
    for (let second = 1; second <= 5; second++) {
      await settle(1000);
      expect(selfGets(backend.requests), `after ${second} s`).toBe(1 + second);
    }
  });

  it('keeps the record read since sign-in through failed reloads, and marks it', async () => {
    vi.useFakeTimers();
    // One good load, then failures only: the fallback repeats the 503 for however many reloads
    // follow.
    const answers: FakeAnswer[] = [{ status: 200, body: userJson }, { status: 503, body: 'down' }];
    fakeBackend(() => answers.shift() ?? { status: 503, body: 'down' });
    const settle = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    const watcher = renderHook(() => userDataProvider.use());
    await settle(0);
    // The update's rejection is swallowed because the state the watcher sees is what is under
    // test.
    await act(async () => {
      await userDataProvider.updateData().catch(() => undefined);
    });
    act(() => userDataProvider.refresh());
    await settle(0);
    // The status stays 'value' with the old record, and loadFailed carries the failure beside it,
    // built from the status code and the body.
    expect(watcher.result.current).toMatchObject({ status: 'value', value: { firstName: 'Alex' }, loadFailed: 'Error fetching data: 503 down' });
  });
});

describe('UserData actions', () => {
  it('confirmAttendance sends the answer and then loads the driver record again', async () => {
    // Answers by path, so the reload gets a readable record while the confirmation gets an empty
    // body.
    const backend = fakeBackend((r) => (r.path === '/drivers/self' ? { status: 200, body: userJson } : { status: 200, body: '' }));
    await UserData.confirmAttendance(false);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: '/drivers/availability/confirm', body: '{"confirm":false}' });
    // Polled, since the reload may still be on its way when confirmAttendance resolves. The exact
    // list also proves the order, the answer before the reload.
    await vi.waitFor(() => expect(backend.calls()).toEqual(['POST /drivers/availability/confirm', 'GET /drivers/self']));
  });

  // The parser's wording depends on the JavaScript engine, so the expected message is taken from a
  // real failure on the same text.
  const notJson = (() => {
    try {
      JSON.parse('Bad Gateway');
    } catch (error) {
      return (error as Error).message;
    }
  })();

  it.each([
    ['its "error" member', '{"error":"x"}', 'x'],
    ['the JSON reader error for a body that is not JSON', 'Bad Gateway', notJson],
  ])('updateUserImage fails with %s', async (_label, body, message) => {
    // Both rows use the same 422 status, so the body alone decides the message.
    const backend = fakeBackend(() => ({ status: 422, body }));
    const picked = { name: 'me.jpg', previewUrl: 'blob:me', read: async () => new Blob(['picture']) };
    await expect(UserData.updateUserImage(picked)).rejects.toThrow(message);
    const upload = backend.requests[0];
    expect(upload).toMatchObject({ method: 'PUT', path: '/drivers/profile-image' });
    // The picked image's name must reach the form's file part.
    expect(((upload.body as FormData).get('image') as File).name).toBe('me.jpg');
  });
});
