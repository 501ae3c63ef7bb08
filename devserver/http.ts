import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MultipartPart } from './multipart';
import type { StandInState } from './state';

/** One request, read whole before any handler sees it. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  /** The path as sent, query included. */
  pathWithQuery: string;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON text. */
  json: unknown;
  /** The parts of a multipart body; null for any other body. */
  multipart: MultipartPart[] | null;
  state: StandInState;
  /** Replaces the state with a fresh seed. */
  reset(): void;
}

export type Handler = (ctx: Ctx) => Promise<boolean> | boolean;

export const MAX_BODY_BYTES = 30 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body when it is an object; the app sends its bodies as text/plain, so the label is not looked at. */
export function bodyObject(ctx: Ctx): Record<string, unknown> | null {
  return isRecord(ctx.json) ? ctx.json : null;
}

// Set per request by a test control that changes answers (devserver/text-plants.ts).
const answerRewrites = new WeakMap<ServerResponse, (value: unknown) => unknown>();

/** Every JSON answer sent on `res` from now on passes through `rewrite` first. */
export function rewriteJsonAnswers(res: ServerResponse, rewrite: (value: unknown) => unknown): void {
  answerRewrites.set(res, rewrite);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const rewrite = answerRewrites.get(res);
  const body = JSON.stringify(rewrite ? rewrite(value) : value);
  res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Status with an exactly empty body, which several app calls expect on success. */
export function sendEmpty(res: ServerResponse, status = 200): void {
  res.writeHead(status, { 'Content-Length': 0 });
  res.end();
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendText(res, status, html, 'text/html; charset=utf-8');
}

export function sendBytes(res: ServerResponse, bytes: Buffer, contentType: string): void {
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.length, 'Cache-Control': 'no-store' });
  res.end(bytes);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}
