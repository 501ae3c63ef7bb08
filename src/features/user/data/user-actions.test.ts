/*
 * Runs the two multi-step user actions against a faked phone and backend, and checks which
 * requests go out, in what number, and whether a sign-out follows. The setup before each test
 * builds a new `signOut` mock, an empty `picks` list and a picture ready to be picked, so counts
 * start from zero. A test then sets its backend answer before it calls the action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthRepository } from '@/features/auth/data/auth-repository';
import { UserActions } from '@/features/user/data/user-actions';
import { setAccessTokenSource } from '@/lib/backend-request';
import { AlreadyUnderway } from '@/lib/single-flight';
import type { PickedImage } from '@/platform/image-picker/types';
import { setPlatform } from '@/platform/platform';
import { fakeBackend, type FakeAnswer } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';

let signOut: ReturnType<typeof vi.fn<() => Promise<void>>>;
let phone: ReturnType<typeof fakePlatform>;
let picks: { source: string }[];
let nextPick: PickedImage | null;

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
  signOut = vi.fn(async () => undefined);
  setAuthRepository({ accessToken: async () => 'tok', signOut, googleSignIn: async () => undefined, tokenRejected: async () => undefined });
  picks = [];
  nextPick = { name: 'me.jpg', previewUrl: 'blob:me', read: async () => new Blob(['picture']) };
  // `nextPick` is read when the camera is asked, not here, so a test can still set it to null
  // after this setup.
  phone = fakePlatform({ imagePicker: { pickImage: async (options) => (picks.push(options), nextPick), onRestoredPick: () => () => undefined } });
  setPlatform(phone.services);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('UserActions.updatePictureFromCamera', () => {
  it('takes the picture with the camera and uploads it once even when tapped twice', async () => {
    const backend = fakeBackend(() => ({ status: 200, body: '' }));
    const first = UserActions.updatePictureFromCamera();
    expect(UserActions.isUpdatingPicture()).toBe(true);
    // Has to come before `first` is awaited: once the first run settles, a further call would
    // start a new upload instead of being refused.
    await expect(UserActions.updatePictureFromCamera()).rejects.toBeInstanceOf(AlreadyUnderway);
    expect(await first).toBe(true);
    expect(picks).toEqual([{ source: 'camera' }]);
    expect(backend.calls()).toEqual(['PUT /drivers/profile-image']);
  });

  it('sends nothing when the driver cancels', async () => {
    nextPick = null;
    const backend = fakeBackend(() => ({ status: 200, body: '' }));
    expect(await UserActions.updatePictureFromCamera()).toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('UserActions.deleteAccountAndSignOut', () => {
  it.each<[string, FakeAnswer, number]>([
    ['signs out after a deletion', { status: 200, body: '' }, 1],
    ['does not sign out after a refused deletion', { status: 500, body: 'nope' }, 0],
  ])('%s', async (_label, answer, signOuts) => {
    const backend = fakeBackend(() => answer);
    // With 500, `deleteUser` throws before `signOut` is reached, hence 0 calls, and the error
    // carries the answer's body, "nope".
    const outcome = UserActions.deleteAccountAndSignOut();
    if (answer.status === 200) await outcome;
    else await expect(outcome).rejects.toThrow('nope');
    expect(backend.calls()).toEqual(['POST /drivers/delete-account']);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });
});
