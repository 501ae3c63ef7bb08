/*
 * The backend's request headers and the plain fetch of an answer: all that a
 * request needs outside the app's own start (the early start's worker, the
 * background runner), with nothing of the session or the platform.
 */

export const APP_VERSION = 'v1.6.14';
export const DEVICE = 'unknown';

export interface BackendResponse {
  status: number;
  body: string;
}

export function standardHeaders(token: string, authorizationOnly = false): Record<string, string> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (!authorizationOnly) {
    headers['App-Version'] = APP_VERSION;
    headers.Device = DEVICE;
  }
  return headers;
}

export function fetchAnswer(url: string, init: RequestInit): Promise<BackendResponse> {
  return fetch(url, init).then(async (response) => ({ status: response.status, body: await response.text() }));
}
