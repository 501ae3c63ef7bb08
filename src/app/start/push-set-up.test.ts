/*
 * Checks that push steps begun ahead of the start screen are made once and handed over once. A
 * recording platform notes the calls in order, and the tests then call setUpPushAhead and
 * pushFirstSteps as the start and the screen would. The promise begun ahead lives in a session
 * slot, so taking it or ending the session leaves the next caller to begin its own.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_PERMISSION_REQUEST, pushFirstSteps, setUpPushAhead } from '@/app/start/push-set-up';
import { endSession } from '@/app-services';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

/** A platform whose push calls are noted in order; `failStart` makes the first step fail. */
function recordingPush({ failStart = false } = {}) {
  const calls: string[] = [];
  const fake = fakePlatform();
  fake.services.pushMessaging = {
    ...fake.services.pushMessaging,
    start: async () => {
      calls.push('start');
      if (failStart) throw new Error('no push service');
    },
    requestPermission: async (options) => {
      // Compared by identity: an equal copy of the options would be noted as the other request.
      calls.push(options === FIRST_PERMISSION_REQUEST ? 'first request' : 'other request');
      return 'authorized';
    },
  };
  setPlatform(fake.services);
  return calls;
}

describe("the start screen's first push steps", () => {
  it('begun ahead, are taken by the start screen once, without being made again', async () => {
    const calls = recordingPush();
    setUpPushAhead();
    setUpPushAhead();
    await pushFirstSteps();
    expect(calls).toEqual(['start', 'first request']);
    // A later start screen (after a sign-out and a sign-in, say) sets up anew.
    await pushFirstSteps();
    expect(calls).toEqual(['start', 'first request', 'start', 'first request']);
  });

  it('begun ahead and failed, tell the start screen that takes them', async () => {
    const calls = recordingPush({ failStart: true });
    setUpPushAhead();
    await expect(pushFirstSteps()).rejects.toThrow('no push service');
    expect(calls).toEqual(['start']);
  });

  it('begun ahead for a session that ended, are made again for the next start screen', async () => {
    const calls = recordingPush();
    setUpPushAhead();
    endSession();
    await pushFirstSteps();
    // Sorted because the two runs overlap: the second start is called before the first run has
    // reached its permission request.
    expect([...calls].sort()).toEqual(['first request', 'first request', 'start', 'start']);
  });
});
