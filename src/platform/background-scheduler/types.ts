import type { PositionStreamSettings } from '@/platform/geolocation/types';

/**
 * What a headless context that cannot run the app's own code needs to report
 * positions by itself: the report's address and headers (with a short-lived
 * access token, never the session) and when that token stops working.
 */
export interface HeadlessReport {
  url: string;
  headers: Record<string, string>;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  stream: PositionStreamSettings;
}

export interface SchedulerConfig {
  minimumFetchIntervalMinutes: number;
  stopOnTerminate: boolean;
  enableHeadless: boolean;
  /** Asked whenever the scheduler needs a fresh hand-over (configure, app leaving the foreground). */
  headlessReport: () => Promise<HeadlessReport>;
}

/** Wakes the app's headless task after the app has been closed. */
export interface BackgroundScheduler {
  registerHeadlessTask(task: (taskId: string) => void): void;
  configure(config: SchedulerConfig, onFetch: (taskId: string) => void): Promise<void>;
  /** Stops the wake-ups and withdraws any hand-over. */
  stop(): Promise<void>;
  finish(taskId: string): void;
}
