import { onboardingDecision } from '@/features/driver/application/models/onboarding-decision';
import { readUserInfo, type UserInfo } from '@/features/user/models/user-info';
import type { BackendResponse } from '@/lib/backend-fetch';
import { readBody } from '@/lib/responses';

/*
 * The signed-in start's loads and the one decision between them: the driver record first, then,
 * when the record leads to the shell, the offer that the shell's first tab shows. The early start's
 * worker runs this plan from the raw answers before the app has started; the app runs it through
 * its providers (session-wiring.ts), and its requests take the worker's answers. Kept light: the
 * early start and its worker carry it.
 */

export const START_LOADS = { record: '/drivers/self', offer: '/trips/offers' } as const;

/** Whether the start goes on to load the offer after this record. */
export function offerFollows(record: UserInfo | null): boolean {
  const decision = onboardingDecision(record);
  return typeof decision === 'object' && decision.go === 'opportunities';
}

/** The load that follows this answer in the plan; null for none. Never fails: the app's own loads tell. */
export function nextStartLoad(path: string, answer: BackendResponse): string | null {
  if (path !== START_LOADS.record || answer.status !== 200) return null;
  try {
    return offerFollows(readBody(answer.body, 'object', readUserInfo)) ? START_LOADS.offer : null;
  } catch {
    return null;
  }
}
