/**
 * What the controls need of an HTTP client: Playwright's request context in the end-to-end
 * tests, `fetchClient()` where no Playwright runs (the WebKit suite).
 */
export interface ControlClient {
  fetch(url: string, init: { method: string; data?: unknown }): Promise<{ ok(): boolean; status(): number; text(): Promise<string> }>;
}

/** The controls over Node's own fetch, with JSON bodies as Playwright sends them. */
export function fetchClient(): ControlClient {
  return {
    async fetch(url, { method, data }) {
      const response = await fetch(url, {
        method,
        headers: data === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: data === undefined ? undefined : JSON.stringify(data),
      });
      const text = await response.text();
      return { ok: () => response.ok, status: () => response.status, text: async () => text };
    },
  };
}

export interface LoggedRequest {
  seq: number;
  /** When the stand-in received it, ISO 8601. */
  time: string;
  /** When its answer was finished or its connection closed, ISO 8601; absent while it is on its way. */
  answeredAt?: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
  json: unknown;
  multipart: { name: string; filename?: string; contentType?: string; size: number; value?: string }[] | null;
}

export interface Fault {
  method: string;
  path: string;
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/** The test controls of this worker's stand-in. */
export class Standin {
  constructor(
    private readonly request: ControlClient,
    /** Where the stand-in is reached, e.g. http://127.0.0.1:4310. */
    readonly origin: string,
  ) {}

  async control(path: string, body: unknown = {}, method: 'POST' | 'PUT' | 'DELETE' | 'GET' = 'POST') {
    const response = await this.request.fetch(`${this.origin}/__control/${path}`, {
      method,
      data: method === 'GET' ? undefined : body,
    });
    if (!response.ok()) throw new Error(`control ${path} failed: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  }

  reset() {
    return this.control('reset');
  }

  fault(fault: Fault) {
    return this.control('faults', fault);
  }

  clearFaults() {
    return this.control('faults', {}, 'DELETE');
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    return this.control(`requests${path ? `?path=${encodeURIComponent(path)}` : ''}`, undefined, 'GET');
  }

  clearRequests() {
    return this.control('requests', {}, 'DELETE');
  }
}
