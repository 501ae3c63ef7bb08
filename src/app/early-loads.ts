import { onboardingDecision } from '@/features/driver/application/models/onboarding-decision';
import { readUserInfo } from '@/features/user/models/user-info';
import type { BackendResponse } from '@/lib/backend-request';
import { readBody } from '@/lib/responses';

export type SendAhead = (path: string, token: string) => Promise<BackendResponse>;

/**
 * A start with a kept session waits first for the driver record and then, bound
 * for the shell, for the offer its first tab shows. Both are asked for before
 * the rest of the bundle runs; the app's own loads then take these answers.
 * The requests and their order are the app's own: the record, then the offer
 * only when the record leads to the shell. Never fails: whatever goes wrong
 * here, the app's own loads meet again and tell.
 */
export async function loadAheadOfApp(token: string, send: SendAhead): Promise<void> {
  try {
    const record = await send('/drivers/self', token);
    if (record.status !== 200) return;
    const decision = onboardingDecision(readBody(record.body, 'object', readUserInfo));
    if (typeof decision === 'object' && decision.go === 'opportunities') await send('/trips/offers', token);
  } catch {
    // See above.
  }
}
