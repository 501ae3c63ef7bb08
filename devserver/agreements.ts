// Dealership agreements: a real PDF document made here (pages of text and a link), and the
// signatures drivers send for them.
import { signedInUser } from './auth';
import { bodyObject, sendEmpty, sendJson, type Ctx } from './http';
import type { StandInState, User } from './state';
import { book } from './trips';

/**
 * Parentheses delimit a PDF string and the backslash escapes inside it, so all three need a
 * backslash in front: `a(b)` becomes `a\(b\)`. Unescaped, an unbalanced parenthesis would end the
 * string early or run it on.
 */
function escapePdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/**
 * A PDF of US Letter pages, each a title and lines of Helvetica text; the first page links
 * `link` (a URI action) over its last line.
 */
export function agreementPdf(title: string, pages: readonly (readonly string[])[], link: string): Buffer {
  const objects: string[] = [];
  // Object numbers start at 1: the number of an object is the list's length once it is in.
  const add = (body: string) => objects.push(body);
  // The catalog and the page tree are reserved with empty bodies as objects 1 and 2. Each page
  // names its parent by number, while the parent's list of pages is known only after the loop.
  const catalog = add('');
  const pagesObject = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const pageIds: number[] = [];
  pages.forEach((lines, index) => {
    const text = [`BT /F1 20 Tf 72 720 Td (${escapePdfText(title)}) Tj ET`];
    // Baselines start at 680 points and drop 18 per line, so the third line sits at 644. Nothing
    // wraps or moves on to a new page, so callers must keep lines and pages short enough.
    lines.forEach((line, n) => text.push(`BT /F1 12 Tf 72 ${680 - n * 18} Td (${escapePdfText(line)}) Tj ET`));
    text.push(`BT /F1 10 Tf 72 60 Td (Page ${index + 1} of ${pages.length}) Tj ET`);
    const stream = text.join('\n');
    // The length must count bytes in the encoding the file is finally written in, hence latin1
    // here and at the end.
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    let annots = '';
    if (index === 0) {
      // With three lines on the first page, y is 680 - 36 = 644, and the link's rectangle runs
      // from 640 to 658 around that last line.
      const y = 680 - (lines.length - 1) * 18;
      const annotation = add(`<< /Type /Annot /Subtype /Link /Rect [72 ${y - 4} 400 ${y + 14}] /Border [0 0 0] /A << /S /URI /URI (${escapePdfText(link)}) >> >>`);
      annots = ` /Annots [${annotation} 0 R]`;
    }
    pageIds.push(
      add(`<< /Type /Page /Parent ${pagesObject} 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R${annots} >>`),
    );
  });
  // Object numbers are one higher than list indexes, so the reserved bodies are filled in at
  // number - 1.
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObject} 0 R >>`;
  objects[pagesObject - 1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // The offset is taken before the object is appended, so it points at the first byte of its `N
    // 0 obj` line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the head of the free list, which is why the count is one more than the objects.
  // Every entry must be exactly 20 bytes, so the space before each line break has to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The demo's three-page vehicle hand-over agreement, as standard Base64. */
export function handOverAgreementPdf(): string {
  return agreementPdf(
    'Vehicle Hand-Over Agreement',
    [
      ['The driver confirms the vehicle was received in the condition', 'recorded in the hand-over report.', 'Terms: https://vorlane.example/terms'],
      ['The driver will not leave keys or belongings in the vehicle', 'unattended, and will lock it at every stop.'],
      ['The dealership may contact the driver about this trip', 'at the number on file.', 'Signed electronically through Vorlane Driver.'],
    ],
    'https://vorlane.example/terms',
  ).toString('base64');
}

export interface SignatureEntry {
  agreementId: number;
  tripId: number;
  signature: string;
  at: string;
}

/**
 * Keyed by the state object, so a reset, which makes a new state, starts with no signatures, and
 * the old list can be collected with its state.
 */
const signatures = new WeakMap<StandInState, SignatureEntry[]>();

export function signaturesOf(state: StandInState): SignatureEntry[] {
  let list = signatures.get(state);
  if (!list) {
    list = [];
    signatures.set(state, list);
  }
  return list;
}

/**
 * Looks only through the user's own trips, so another driver's agreement gives null just like an
 * unknown id. The objects returned are the stored ones, and changes to them show in the trip.
 */
function agreementOf(state: StandInState, user: User, agreementId: number) {
  const trips = book(state);
  for (const id of trips.lists.get(user.id) ?? []) {
    const json = trips.trips.get(id)!.json;
    const agreement = json.agreements.find((a) => a.id === agreementId);
    if (agreement) return { json, agreement };
  }
  return null;
}

/** POST /drivers/agreement/sign {"agreementId", "signature"}: the signature must be an SVG drawing. */
export function handleAgreements(ctx: Ctx): boolean {
  // False hands the request to the next handler; true means it has been answered here, refusals
  // included.
  if (ctx.method !== 'POST' || ctx.url.pathname !== '/drivers/agreement/sign') return false;
  const who = signedInUser(ctx);
  if (!who.ok) {
    sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return true;
  }
  const body = bodyObject(ctx);
  const { agreementId, signature } = body ?? {};
  if (typeof agreementId !== 'number' || typeof signature !== 'string') {
    sendJson(ctx.res, 400, { error: 'Expected {"agreementId": number, "signature": text}' });
    return true;
  }
  const found = agreementOf(ctx.state, who.user, agreementId);
  if (!found) {
    sendJson(ctx.res, 404, { error: `No agreement ${agreementId} on your trips` });
    return true;
  }
  // The match is exact: a viewBox from 0 0, at least one self-closed polyline, each on its own
  // line, and no line break after the closing tag. An empty drawing is therefore refused.
  if (!/^<svg viewBox="0 0 \d+ \d+" xmlns="http:\/\/www\.w3\.org\/2000\/svg">\n(<polyline [^\n]+ \/>\n)+<\/svg>$/.test(signature)) {
    sendJson(ctx.res, 422, { error: 'The signature is not an SVG drawing' });
    return true;
  }
  found.agreement.signature = signature;
  // Signing again overwrites the signature on the agreement but adds another entry here, so the
  // list keeps each accepted signature in order.
  signaturesOf(ctx.state).push({ agreementId, tripId: found.json.id, signature, at: new Date().toISOString() });
  sendEmpty(ctx.res);
  return true;
}
