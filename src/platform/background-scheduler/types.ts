export interface SchedulerConfig {
  minimumFetchIntervalMinutes: number;
  stopOnTerminate: boolean;
  enableHeadless: boolean;
}

/** Wakes the app's headless task after the app has been closed. */
export interface BackgroundScheduler {
  registerHeadlessTask(task: (taskId: string) => void): void;
  configure(config: SchedulerConfig, onFetch: (taskId: string) => void): Promise<void>;
  stop(): Promise<void>;
  finish(taskId: string): void;
}
