import type { PushPermissionOptions } from '@/platform/push-messaging/types';
import { platform } from '@/platform/platform';
import { sessionSlot } from '@/app-services';

export const FIRST_PERMISSION_REQUEST: PushPermissionOptions = {
  alert: true,
  badge: true,
  sound: true,
  carPlay: true,
  criticalAlert: true,
  announcement: false,
  provisional: false,
};

export const SECOND_PERMISSION_REQUEST: PushPermissionOptions = {
  ...FIRST_PERMISSION_REQUEST,
  carPlay: false,
  criticalAlert: false,
};

function firstSteps(): Promise<void> {
  const push = platform().pushMessaging;
  return push.start().then(() => push.requestPermission(FIRST_PERMISSION_REQUEST).then(() => undefined));
}

// Steps begun ahead for a session that has ended belong to no start screen: they go with it.
const steps = sessionSlot<{ ahead?: Promise<void> }>(() => ({}));

/**
 * Begins the start screen's first push steps (starting push messaging, the
 * first permission request) for a start that shows the start screen next: a
 * signed-in start would otherwise wait for them after the screen's code has
 * loaded and rendered.
 */
export function setUpPushAhead(): void {
  const slot = steps.get();
  if (slot.ahead) return;
  slot.ahead = firstSteps();
  // A failure is the start screen's to tell.
  slot.ahead.catch(() => undefined);
}

/** The start screen's first push steps: those begun ahead, once; otherwise begun now. */
export function pushFirstSteps(): Promise<void> {
  const slot = steps.get();
  const taken = slot.ahead;
  slot.ahead = undefined;
  return taken ?? firstSteps();
}
