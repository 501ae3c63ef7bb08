import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsSink } from '@/platform/analytics/types';

export function nativeAnalytics(): AnalyticsSink {
  return {
    // Nobody waits for an event, so a failure has nowhere useful to go.
    logEvent: (name) => FirebaseAnalytics.logEvent({ name }).catch(() => undefined),
  };
}
