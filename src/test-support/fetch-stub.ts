import { vi } from 'vitest';
import { setAccessTokenSource } from '@/lib/backend-request';

/** Headers every request to the backend carries, as the stubs below see them. */
export const STANDARD_HEADERS = { Authorization: 'Bearer t', 'App-Version': 'v1.6.14', Device: 'unknown' };

export interface SentRequest {
  url: string;
  init: RequestInit;
}

/** Replaces fetch with one that answers 201 `{"ok":true}` and keeps what was sent; the token is "t". */
export function stubBackendFetch(): SentRequest[] {
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response('{"ok":true}', { status: 201 });
    }),
  );
  setAccessTokenSource(async () => 't');
  return sent;
}
