import type { BackendResponse } from '@/lib/backend-request';
import { errorText } from '@/lib/errors';

/** Thrown by a record reader when a key is missing or of the wrong kind. */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

export class FetchError extends Error {
  constructor(readonly status: number, readonly body: string) {
    super(`Error fetching data: ${status} ${body}`);
    this.name = 'FetchError';
  }
}

export function parseJson(text: string): unknown {
  // JSON.parse's own message is the text a failed load shows.
  return JSON.parse(text);
}

/** The common load rule: 200 and a readable record, or one of the load error texts. */
export function readLoad<T>(
  response: BackendResponse,
  shape: 'object' | 'array',
  read: (json: never) => T,
): T {
  if (response.status !== 200) throw new FetchError(response.status, response.body);
  return readBody(response.body, shape, read);
}

export function readBody<T>(body: string, shape: 'object' | 'array', read: (json: never) => T): T {
  const json = parseJson(body);
  const isArray = Array.isArray(json);
  const fits = shape === 'array' ? isArray : json !== null && typeof json === 'object' && !isArray;
  if (!fits) {
    throw new ReadError(`Expected a JSON ${shape} but got ${json === null ? 'null' : isArray ? 'array' : typeof json}`);
  }
  try {
    return read(json as never);
  } catch (error) {
    throw new Error(`Error parsing response: ${errorText(error)}`, { cause: error });
  }
}

export type ActionErrorForm = 'body' | 'errorMember' | { prefix: string };

/** The common action rule: 200 succeeds; anything else fails with a text taken from the response. */
export function expectOk(response: BackendResponse, form: ActionErrorForm): void {
  if (response.status === 200) return;
  if (form === 'body') throw new Error(response.body);
  if (form === 'errorMember') {
    const json = parseJson(response.body);
    const member =
      json !== null && typeof json === 'object' && !Array.isArray(json)
        ? (json as Record<string, unknown>).error
        : undefined;
    if (member === undefined) throw new Error(`Response has no "error" member: ${response.body}`);
    throw new Error(typeof member === 'string' ? member : JSON.stringify(member));
  }
  throw new Error(form.prefix + response.body);
}

/**
 * For loads whose every failure to read the body, JSON syntax included,
 * carries the "Error parsing response: " prefix.
 */
export function readParsedBody<T>(body: string, read: (json: unknown) => T): T {
  try {
    return read(parseJson(body));
  } catch (error) {
    throw new Error(`Error parsing response: ${errorText(error)}`, { cause: error });
  }
}

export const MAX_403_TRIES = 3;

/**
 * Sends a load again while the backend answers 403, at most MAX_403_TRIES
 * times in all; the last answer is returned as it is so that the common
 * rule turns it into the "Error fetching data: " text.
 */
export async function repeatOn403(
  send: () => Promise<BackendResponse>,
  beforeRepeat?: () => Promise<void>,
): Promise<BackendResponse> {
  let response = await send();
  for (let tries = 1; response.status === 403 && tries < MAX_403_TRIES; tries++) {
    if (beforeRepeat) await beforeRepeat();
    response = await send();
  }
  return response;
}
