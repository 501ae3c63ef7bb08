import type { PushPermissionOptions } from '@/platform/push-messaging/types';
import { platform } from '@/platform/platform';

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

let ahead: Promise<void> | undefined;

/**
 * Begins the start screen's first push steps (starting push messaging, the
 * first permission request) for a start that shows the start screen next: a
 * signed-in start would otherwise wait for them after the screen's code has
 * loaded and rendered.
 */
export function setUpPushAhead(): void {
  if (ahead) return;
  ahead = firstSteps();
  // A failure is the start screen's to tell.
  ahead.catch(() => undefined);
}

/** The start screen's first push steps: those begun ahead, once; otherwise begun now. */
export function pushFirstSteps(): Promise<void> {
  const taken = ahead;
  ahead = undefined;
  return taken ?? firstSteps();
}

/** Steps begun ahead for a session that has ended belong to no start screen. */
export function forgetPushAhead(): void {
  ahead = undefined;
}
