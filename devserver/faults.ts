export interface Fault {
  id: number;
  method: string;
  /** A pathname, or a pathname with its query when it holds "?". */
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** Hits left; undefined means every matching request. */
  times?: number;
}

export type FaultSpec = Omit<Fault, 'id'>;

/** Checks a control request's fault description; returns an error text or the fault. */
export function readFaultSpec(input: unknown): FaultSpec | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'Expected a JSON object';
  const raw = input as Record<string, unknown>;
  if (typeof raw.method !== 'string' || raw.method.trim() === '') return 'Missing method';
  if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return 'Missing path (must begin with "/")';
  const wanted: FaultSpec = { method: raw.method.trim().toUpperCase(), path: raw.path };
  if (raw.status !== undefined) {
    if (!Number.isInteger(raw.status) || (raw.status as number) < 100 || (raw.status as number) > 599) return 'status must be an HTTP status code';
    wanted.status = raw.status as number;
  }
  if (raw.body !== undefined) wanted.body = raw.body;
  if (raw.delayMs !== undefined) {
    if (typeof raw.delayMs !== 'number' || !(raw.delayMs >= 0)) return 'delayMs must be a number of milliseconds';
    wanted.delayMs = raw.delayMs;
  }
  if (raw.drop !== undefined) {
    if (typeof raw.drop !== 'boolean') return 'drop must be true or false';
    wanted.drop = raw.drop;
  }
  if (raw.times !== undefined) {
    if (!Number.isInteger(raw.times) || (raw.times as number) < 1) return 'times must be a whole number above 0';
    wanted.times = raw.times as number;
  }
  if (wanted.status === undefined && wanted.delayMs === undefined && !wanted.drop) return 'A fault needs status, delayMs or drop';
  return wanted;
}

export function faultMatches(fault: Fault, method: string, pathWithQuery: string): boolean {
  if (fault.method !== method.toUpperCase()) return false;
  if (fault.path.includes('?')) return fault.path === pathWithQuery;
  const q = pathWithQuery.indexOf('?');
  return fault.path === (q < 0 ? pathWithQuery : pathWithQuery.slice(0, q));
}

/** Faults in the order they were added; the oldest matching one wins, so queued faults play in turn. */
export class FaultStore {
  private faults: Fault[] = [];
  private nextId = 1;
  private waiting = new Set<() => void>();

  add(wanted: FaultSpec): Fault {
    const fault = { id: this.nextId++, ...wanted };
    this.faults.push(fault);
    return fault;
  }

  /** The fault for this request, counted as one hit; a used-up fault goes away. */
  take(method: string, pathWithQuery: string): Fault | null {
    const fault = this.faults.find((f) => faultMatches(f, method, pathWithQuery));
    if (!fault) return null;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times === 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /**
   * A fault's delay: ends after `ms`, or at once when the faults are cleared, so a test can hold
   * a request for as long as it looks at the wait and then let it go on as if never delayed.
   */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.waiting.add(release);
    });
  }

  clear(): void {
    this.faults = [];
    for (const release of [...this.waiting]) release();
  }
}
