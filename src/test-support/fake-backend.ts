import { vi } from 'vitest';
import { config } from '@/config';

export interface SeenRequest {
  method: string;
  /** The path after the backend base address, query included. */
  path: string;
  headers: Record<string, string>;
  /** The JSON body text, the multipart form, or undefined. */
  body: string | FormData | undefined;
}

export interface FakeAnswer {
  status: number;
  body: string;
}

/**
 * Stands in for the backend behind `fetch`: answers each request with the
 * handler's result and keeps every request seen. Undo with vi.unstubAllGlobals().
 */
export function fakeBackend(answer: (request: SeenRequest) => FakeAnswer) {
  const requests: SeenRequest[] = [];
  const base = config().backendBaseUrl;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path: String(url).startsWith(base) ? String(url).slice(base.length) : String(url),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | FormData | undefined,
    };
    requests.push(request);
    const { status, body } = answer(request);
    // Only what the backend request reads; a real Response would read its body on a later tick.
    return { status, text: async () => body } as Response;
  });
  return {
    requests,
    /** "METHOD /path" of every request so far. */
    calls: () => requests.map((r) => `${r.method} ${r.path}`),
  };
}
