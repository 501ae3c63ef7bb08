/**
 * Turns the raw bytes of a form upload into named parts. The boundary is read from the content
 * type first and then handed to the parser, which walks the body from delimiter to delimiter,
 * decoding only the headers as text and leaving the data as bytes. Header parameters supply the
 * field name and the optional file name. Broken framing or a part without a name throws
 * MultipartError, so a caller gets either the complete list or none.
 */
export interface MultipartPart {
  name: string;
  /** Present for file parts (even when empty, as browsers send for a blob without a name). */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

/** The boundary of a multipart/form-data content type, or null for anything else. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*(;|$)/i.test(contentType)) return null;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : null;
}

function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  // Each match must start at a semicolon, so the leading form-data token is skipped. A quoted
  // value may itself contain semicolons, which the unquoted alternative would stop at.
  const pattern = /;\s*([^=;\s]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, key, raw] of value.matchAll(pattern)) {
    // Drops the quotes and then the backslash before each escaped character: "a\"b" becomes a"b.
    const text = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
    params.set(key.toLowerCase(), text);
  }
  return params;
}

/**
 * Gives undefined for a value that is not in this form or has broken percent-encoding, which lets
 * readPart fall back to the plain filename. The charset label is not consulted; the bytes are
 * decoded as UTF-8.
 */
function extendedValue(value: string): string | undefined {
  // RFC 5987: charset'language'percent-encoded
  const match = /^[^']*'[^']*'(.*)$/.exec(value);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

function readPart(head: string, data: Buffer): MultipartPart {
  let disposition: string | undefined;
  let contentType: string | undefined;
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (!disposition || !/^form-data\b/i.test(disposition)) throw new MultipartError('Part without form-data disposition');
  const params = headerParams(disposition);
  const name = params.get('name');
  if (name === undefined) throw new MultipartError('Part without a name');
  const starred = params.get('filename*');
  const filename = (starred !== undefined ? extendedValue(starred) : undefined) ?? params.get('filename');
  return {
    name,
    ...(filename !== undefined ? { filename } : {}),
    ...(contentType !== undefined ? { contentType } : {}),
    data,
  };
}

/** Splits a multipart/form-data body into its parts, bytes untouched. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  // The CRLF before a delimiter belongs to the delimiter, not to the data. An empty field
  // therefore matches right at dataStart and yields zero bytes.
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  const parts: MultipartPart[] = [];

  let at = body.indexOf(delimiter);
  if (at < 0) throw new MultipartError('Boundary not found');
  at += delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new MultipartError('Malformed boundary line');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new MultipartError('Unterminated part headers');
    const head = body.subarray(at, headEnd).toString('utf8');
    const dataStart = headEnd + 4;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError('Unterminated part');
    // subarray makes a view, not a copy: a part's data shares memory with the body, so changing
    // one changes the other.
    parts.push(readPart(head, body.subarray(dataStart, dataEnd)));
    at = dataEnd + nextDelimiter.length;
  }
}
