/*
 * Checks that wireApp fills the slots that startAppServices leaves open, by reading the list of
 * missing wiring before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { missingWiring, startAppServices } from '@/app-services';
import { wireApp } from '@/app/wire-app';
import { fakePlatform } from '@/test-support/fake-platform';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the app's start-up wiring", () => {
  it('fills every slot the app needs before anything runs', () => {
    // Nothing kept: the session source starts and finds none, without a request.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 500 })));
    startAppServices();
    // The slots must be seen empty first; otherwise the empty list below would prove nothing.
    // Further missing entries are allowed here.
    expect(missingWiring()).toEqual(
      expect.arrayContaining([
        'the phone services (setPlatform)',
        'the session source (setUpSession)',
        'the session helper (setUpSession)',
        "the backend's access token source (setAccessTokenSource)",
        "the start's hand-offs to the data layer (src/app/start)",
      ]),
    );
    // wireApp returns what is still missing after its last step, so one forgotten slot fails this
    // by name.
    expect(wireApp(fakePlatform().services)).toEqual([]);
  });
});
