import { App } from '@capacitor/app';
import { BackgroundRunner } from '@capacitor/background-runner';
import type { BackgroundScheduler, HeadlessReport, SchedulerConfig } from '@/platform/background-scheduler/types';
import { platform } from '@/platform/platform';
import { locationRunner } from '@/platform/background-scheduler/runner-settings';

const RUNNER_LABEL = locationRunner.label;

/**
 * The runner starts a fresh JavaScript context without the app's code or its
 * session, so the app hands it, while a trip is active, only the report's
 * address and a short-lived access token. The runner drops an expired one.
 */
export function nativeBackgroundScheduler(): BackgroundScheduler {
  let source: SchedulerConfig['headlessReport'] | undefined;
  let listening = false;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = (step: () => Promise<unknown>): Promise<void> => {
    const next = queue.then(step, step).then(() => undefined);
    queue = next.catch(() => undefined);
    return next;
  };

  const dispatch = (event: string, details: Record<string, unknown>) =>
    BackgroundRunner.dispatchEvent({ label: RUNNER_LABEL, event, details });

  const handOver = () =>
    serial(async () => {
      const asked = source;
      if (!asked) return;
      const report: HeadlessReport = await asked();
      // Stopped while the token was being fetched: nothing may be handed over any more.
      if (source !== asked) return;
      await dispatch('handOver', { report });
    });

  return {
    // The runner cannot call back into the app's code; its file does the task's work.
    registerHeadlessTask: () => undefined,
    async configure(config) {
      source = config.headlessReport;
      if (!listening) {
        listening = true;
        // Leaving the foreground is the last chance to hand over the freshest token.
        void App.addListener('pause', () => {
          handOver().catch((error: unknown) => platform().debugLog.write(`background hand-over failed: ${String(error)}`));
        });
      }
      await handOver();
    },
    stop() {
      source = undefined;
      return serial(() => dispatch('withdraw', {}));
    },
    // The runner reports its own end when its short working window is over.
    finish: () => undefined,
  };
}
