import type { AnalyticsSink } from '@/platform/analytics/types';
import type { DebugLog } from '@/platform/debug-log/types';

/** The browser build sends nothing: a debug line is enough to see which events fire. */
export function webAnalytics(debugLog: DebugLog): AnalyticsSink {
  return {
    logEvent: async (name) => debugLog.write(`analytics: ${name}`),
  };
}
