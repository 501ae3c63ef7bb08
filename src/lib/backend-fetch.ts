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

/**
 * What a lost connection reads as. Each engine words fetch's network failure its own way
 * (Chromium "Failed to fetch", WebKit on the iPhone "Load failed", Firefox "NetworkError when
 * attempting to fetch resource."); screens show the text, so the driver reads one on every phone.
 */
export const LOST_CONNECTION = 'Failed to fetch';

export async function fetchAnswer(url: string, init: RequestInit): Promise<BackendResponse> {
  try {
    const response = await fetch(url, init);
    return { status: response.status, body: await response.text() };
  } catch (error) {
    // fetch fails with a TypeError only for the network (an abort is a DOMException).
    throw error instanceof TypeError ? new TypeError(LOST_CONNECTION) : error;
  }
}
