export interface AnalyticsSink {
  /** Sends an event name only; callers never wait for it. */
  logEvent(name: string): Promise<void>;
}
