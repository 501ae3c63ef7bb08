import { config } from '@/config';
import { fetchAnswer, LOST_CONNECTION, standardHeaders, type BackendResponse } from '@/lib/backend-fetch';
import { writeJson, type JsonValue } from '@/lib/json-writer';
import { startHandOffs } from '@/lib/start-hand-offs';
import { requiredSlot } from '@/app-services';
import { platform } from '@/platform/platform';

export { APP_VERSION, DEVICE, LOST_CONNECTION, standardHeaders, type BackendResponse } from '@/lib/backend-fetch';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface FilePart {
  field: string;
  fileName: string;
  bytes: Blob;
}

export interface MultipartBody {
  fields?: ReadonlyArray<readonly [string, string]>;
  files: readonly FilePart[];
}

/**
 * What a request is for, which says how long the app waits for its answer. A load reads (every
 * GET); a report tells the backend something that is told again anyway (a position, the push
 * token); an action changes something at the backend (every other POST, PUT and DELETE).
 */
export type RequestKind = 'load' | 'report' | 'action';

export interface BackendRequest {
  method: HttpMethod;
  /** By default a GET is a load and anything else an action. */
  kind?: RequestKind;
  /** Begins with "/"; query parameters already written into it. */
  path: string;
  json?: { readonly [key: string]: JsonValue | undefined };
  multipart?: MultipartBody;
  /** The trip picture upload sends "Authorization" alone. */
  authorizationOnly?: boolean;
  /** Told the share of a multipart body sent so far (0 to 1); fetch cannot report it, so this goes through XMLHttpRequest. */
  onUploadProgress?: (fraction: number) => void;
}

type TokenSource = () => Promise<string>;
type RejectedToken = (token: string) => Promise<void>;
const tokens = requiredSlot<{ source: TokenSource; rejected?: RejectedToken }>("the backend's access token source (setAccessTokenSource)");

/**
 * Wired at start-up to the session's `accessToken`, and to what the session does
 * when the backend refuses a token (401); tests hand in their own.
 */
export function setAccessTokenSource(source: TokenSource, rejected?: RejectedToken): void {
  tokens.set({ source, rejected });
}

async function multipartForm(body: MultipartBody): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of body.fields ?? []) form.append(name, value);
  for (const file of body.files) {
    // The backend expects the generic raw-bytes type, whatever the picture is.
    const bytes = new Blob([await file.bytes.arrayBuffer()], { type: 'application/octet-stream' });
    form.append(file.field, bytes, file.fileName);
  }
  return form;
}

/**
 * Sends one request to the backend with a fresh access token. It never
 * retries and never judges the status: callers read status and body (a 401
 * is only passed on to the session first).
 */
export async function backendRequest(request: BackendRequest): Promise<BackendResponse> {
  const { source: tokenSource, rejected: onRejected } = tokens.get();
  const token = await tokenSource();
  const url = config().backendBaseUrl + request.path;
  let body: BodyInit | undefined;
  // A string body makes fetch label it text/plain;charset=UTF-8, which is what the backend expects.
  if (request.json) body = writeJson(request.json);
  else if (request.multipart) body = await multipartForm(request.multipart);
  const headers = standardHeaders(token, request.authorizationOnly);
  // A GET the start already made for this token (its early loads) takes that answer, once.
  const early = request.method === 'GET' && !request.authorizationOnly ? startHandOffs().takeAnswer(request.path, token) : undefined;
  const answer = early
    ? await answerWithin(early, STALLED_MS)
    : request.onUploadProgress && typeof XMLHttpRequest !== 'undefined'
      ? await sendWithProgress(request.method, url, headers, body, request.onUploadProgress)
      : await fetchWithinTime(url, { method: request.method, headers, body }, timeLimit(request));
  // Every 401 of the app passes here: a session the auth service has ended signs the driver out before the
  // caller sees the answer. The request itself is never repeated.
  if (answer.status === 401 && onRejected) await onRejected(token).catch(() => undefined);
  return answer;
}

/**
 * How long a load or a report without files may go unanswered before it counts as a lost
 * connection. A phone moving between cells can leave a connection open that never answers;
 * without an end the screen would wait for ever, and the provider's next reload would only join
 * that wait. An action has no end: the backend may still carry it out, and a failure told by our
 * own clock would invite the driver to send it again (a second transfer). Its wait says so after
 * this long instead (`useAction`), and the screens it changes are loaded again (`action`).
 * Uploads have no end either: a slow network may need long for them, and they show their progress.
 */
export const STALLED_MS = 60_000;

/** An answer the start fetched (its early loads) is held to a load's limit too. */
function answerWithin(answer: Promise<BackendResponse>, withinMs: number): Promise<BackendResponse> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new TypeError('Failed to fetch')), withinMs);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error as Error);
      },
    );
  });
}

function timeLimit(request: BackendRequest): number | null {
  const kind = request.kind ?? (request.method === 'GET' ? 'load' : 'action');
  return kind === 'action' || request.multipart ? null : STALLED_MS;
}

async function fetchWithinTime(url: string, init: RequestInit, withinMs: number | null): Promise<BackendResponse> {
  if (withinMs === null) return fetchAnswer(url, init);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), withinMs);
  try {
    return await fetchAnswer(url, { ...init, signal: controller.signal });
  } catch (error) {
    // Told as the network failure it stands for, with the same text.
    throw controller.signal.aborted ? new TypeError(LOST_CONNECTION) : error;
  } finally {
    clearTimeout(timer);
  }
}

function sendWithProgress(
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body: BodyInit | undefined,
  onProgress: (fraction: number) => void,
): Promise<BackendResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    // The same failure as fetch's.
    xhr.onerror = () => reject(new TypeError(LOST_CONNECTION));
    xhr.onabort = () => reject(new TypeError(LOST_CONNECTION));
    xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
  });
}

/** Reads a picture whole and compresses it for upload. */
export async function compressForUpload(picture: Blob): Promise<Blob> {
  return platform().imageCompressor.compress(picture, UPLOAD_COMPRESSION);
}

export const UPLOAD_COMPRESSION = { quality: 25, minWidth: 1920, minHeight: 1080 } as const;
