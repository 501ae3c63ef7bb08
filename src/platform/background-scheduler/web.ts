import type { BackgroundScheduler } from '@/platform/background-scheduler/types';
import { platform } from '@/platform/platform';

/** A browser has no background fetch: the page's own reports are all there is. */
export function webBackgroundScheduler(): BackgroundScheduler {
  const say = () => platform().debugLog.write('background fetch is not available in the browser');
  return {
    registerHeadlessTask: () => undefined,
    configure: async () => say(),
    stop: async () => undefined,
    finish: () => undefined,
  };
}
