/*
 * Runs a local HTTP server that plays the app's backend from a seeded in-memory state. Each
 * request gets its CORS headers, has its body read and parsed, is logged, may meet an injected
 * fault, and then goes through the handlers until one reports that it has answered. Control calls
 * skip the log and the faults, so tests can steer and inspect the server without disturbing what
 * they measure. The handlers share one state object, which a reset replaces as a whole.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAgreements } from './agreements';
import { handleAuth } from './auth';
import { handleAvailability } from './availability';
import { handleBackend } from './backend';
import { handleCheckins } from './checkin';
import { handleControl } from './controls';
import { handleGeocoding } from './geocoding';
import { handleMapbox } from './mapbox';
import { handleMessages } from './messages';
import { handleMapsPage } from './maps-page';
import type { Fault, FaultStore } from './faults';
import { BodyTooLarge, parseJson, readBody, rewriteJsonAnswers, sendJson, sendText, type Ctx, type Handler } from './http';
import { MultipartError, multipartBoundary, parseMultipart, type MultipartPart } from './multipart';
import { handleNotifications } from './notifications';
import { handleOffers } from './offers';
import { handleOpportunityControls } from './opportunity-controls';
import { handlePages } from './pages';
import { handlePaymentControls, handlePayments } from './payments';
import { handlePush } from './push';
import { seededState } from './seed';
import { handleTripChanges } from './trip-changes';
import { handleTrips } from './trip-routes';
import { answerRewrite, handleTextPlantControls } from './text-plants';
import type { Settings, StandInState } from './state';

export interface StandInOptions {
  port: number;
  jwtSecret: string;
  anonKey: string;
  tokenTtlSeconds: number;
}

/**
 * `state` is a function because a reset swaps the state object; a reference kept from before the
 * reset would show old data.
 */
export interface StandIn {
  server: Server;
  origin: string;
  state(): StandInState;
  close(): Promise<void>;
}

const ALLOWED_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?|capacitor:\/\/localhost)$/;
const ALLOWED_HEADERS = 'Authorization, App-Version, Device, apikey, x-client-info, x-supabase-api-version, content-type, x-retry-count';

function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Set even when no origin is allowed, because the answer differs by origin and a cache must not
  // reuse it for another one.
  res.setHeader('Vary', 'Origin');
  if (!origin || !ALLOWED_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Pictures, logo and video are not worth logging: the log is for the app's calls. */
function isStaticAsset(pathname: string): boolean {
  return /^\/(assets|files|media|mapbox\/styles)\//.test(pathname) || pathname === '/favicon.ico';
}

/**
 * Parts with a filename are logged by size alone, while plain fields also keep their text for
 * tests to read.
 */
function loggedParts(parts: MultipartPart[]) {
  return parts.map((p) => ({
    name: p.name,
    ...(p.filename !== undefined ? { filename: p.filename } : {}),
    ...(p.contentType !== undefined ? { contentType: p.contentType } : {}),
    size: p.data.length,
    ...(p.filename === undefined ? { value: p.data.toString('utf8') } : {}),
  }));
}

/** Plays an injected fault; true when it has answered (or dropped) the request itself. */
async function playFault(faults: FaultStore, fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  // The delay comes first and combines with the rest. A fault with only a delay then returns
  // false, and the request goes on to its normal handler, just later.
  if (fault.delayMs) await faults.delay(fault.delayMs);
  // The client may have gone away during the delay, and then there is nobody left to answer.
  if (res.destroyed) return true;
  if (fault.drop) {
    req.socket.destroy();
    return true;
  }
  if (fault.status === undefined) return false;
  // No body gives an empty answer, a string goes out as plain text, and anything else as JSON, so
  // a test can also play an answer that is not JSON.
  if (fault.body === undefined) {
    res.writeHead(fault.status, { 'Content-Length': 0 });
    res.end();
  } else if (typeof fault.body === 'string') sendText(res, fault.status, fault.body);
  else sendJson(res, fault.status, fault.body);
  return true;
}

// A request of no meaning that tests send from the page and find in the log: whatever the page
// sent before it is logged ahead of it.
const handleMarks: Handler = (ctx) => {
  if (ctx.method !== 'GET' || !ctx.url.pathname.startsWith('/marks/')) return false;
  ctx.res.writeHead(204).end();
  return true;
};

// Order matters only in that the controls come first and the pages take what is left.
const HANDLERS: Handler[] = [
  handleOpportunityControls,
  handlePaymentControls,
  handleTextPlantControls,
  handleControl,
  handleMarks,
  handleAuth,
  handlePush,
  // Each takes only its own paths, some of them below /drivers, so they come before the backend's.
  handleOffers,
  handleCheckins,
  handleAvailability,
  handleNotifications,
  handlePayments,
  handleTripChanges,
  handleAgreements,
  handleBackend,
  handleTrips,
  handleMessages,
  handleGeocoding,
  handleMapbox,
  handleMapsPage,
  handlePages,
];

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  // Stays unset until the server listens, since the settings need the origin and so the real port.
  // Requests arriving before that get a 503.
  let state: StandInState | undefined;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!state) {
      sendJson(res, 503, { error: 'Starting up' });
      return;
    }
    // Held for the whole request: a reset during one of the awaits below must not make it log to
    // one state and answer from another.
    const current = state;
    const url = new URL(req.url ?? '/', current.settings.origin);
    const method = (req.method ?? 'GET').toUpperCase();
    const pathWithQuery = req.url ?? '/';
    applyCors(req, res);
    // supabase-js reads error_code only from answers that name the API version.
    if (url.pathname.startsWith('/auth/v1')) res.setHeader('X-Supabase-Api-Version', '2024-01-01');

    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) sendJson(res, 413, { error: 'Body too large' });
      return;
    }
    const boundary = multipartBoundary(req.headers['content-type']);
    let multipart: MultipartPart[] | null = null;
    // A malformed body is only noted here and answered further down, so that the request is still
    // logged and can still meet a fault.
    let multipartError: string | null = null;
    if (boundary) {
      try {
        multipart = parseMultipart(body, boundary);
      } catch (error) {
        if (!(error instanceof MultipartError)) throw error;
        multipartError = error.message;
      }
    }
    const text = boundary ? '' : body.toString('utf8');
    const json = boundary ? undefined : parseJson(text);
    const isControl = url.pathname.startsWith('/__control/');

    // Preflights are the browser's CORS machinery, not calls of the app.
    if (method !== 'OPTIONS' && !isControl && !isStaticAsset(url.pathname)) {
      // Logged before faults and handlers run, so a request that is dropped or fails shows up in
      // the log too.
      const logged = current.logRequest({
        time: new Date().toISOString(),
        method,
        path: pathWithQuery,
        headers: { ...req.headers },
        body: boundary ? null : text,
        json: json ?? null,
        multipart: multipart ? loggedParts(multipart) : null,
      });
      // So that tests can tell which requests were on their way at the same time.
      res.once('close', () => {
        // The response's close event also fires when the connection breaks, so a dropped request
        // gets a time here as well.
        logged.answeredAt = new Date().toISOString();
      });
    }
    if (!isControl) {
      // Taken before preflights are answered, so a fault can also hit an OPTIONS request. The
      // method is the one sent: HEAD is not yet turned into GET.
      const fault = current.faults.take(method, pathWithQuery);
      if (fault && (await playFault(current.faults, fault, req, res))) return;
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      res.end();
      return;
    }
    if (multipartError) {
      sendJson(res, 400, { error: `Malformed multipart body: ${multipartError}` });
      return;
    }
    const ctx: Ctx = {
      req,
      res,
      // Node leaves out the body of a HEAD answer by itself.
      method: method === 'HEAD' ? 'GET' : method,
      url,
      pathWithQuery,
      body,
      text,
      json,
      multipart,
      state: current,
      // The old state's push side is closed before the swap, while that state is still at hand.
      // The request that asked for the reset keeps the old state in its context; later ones get
      // the new one.
      reset: () => {
        current.push.closeAll();
        state = seededState(current.settings);
      },
    };
    const rewrite = answerRewrite(current, url.pathname);
    // Must be in place before any handler runs, as an answer already written can no longer be
    // rewritten.
    if (rewrite) rewriteJsonAnswers(res, rewrite);
    for (const handler of HANDLERS) if (await handler(ctx)) return;
    sendJson(res, 404, { error: `Not found: ${method} ${url.pathname}` });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(error);
      // Once the headers are out the status cannot change, so cutting the connection is the only
      // way left to show the failure.
      if (!res.headersSent) sendJson(res, 500, { error: error instanceof Error ? error.message : String(error) });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => resolve());
  });
  // Read back from the server because port 0 in the options means that the system chose one.
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const settings: Settings = { origin, jwtSecret: options.jwtSecret, anonKey: options.anonKey, tokenTtlSeconds: options.tokenTtlSeconds };
  state = seededState(settings);

  return {
    server,
    origin,
    state: () => state!,
    close: () =>
      new Promise<void>((resolve) => {
        state!.push.closeAll();
        // `server.close` calls back only when every connection has ended, so open ones are cut
        // first; otherwise a kept-alive connection could hold up the end of a test run.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
