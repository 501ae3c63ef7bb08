// What the stand-in's seed, its sign-in pages and its agreements share: the demo accounts, the
// application form's tokens and the demo agreement's PDF. Kept apart so those modules import it
// without importing each other in a circle.
import { randomBytes } from 'node:crypto';

export const DEMO_PASSWORD = 'Driver123!';

export interface DemoAccount {
  email: string;
  password: string;
  description: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'new.driver@vorlane.test', password: DEMO_PASSWORD, description: 'signed up, no application' },
  { email: 'applied@vorlane.test', password: DEMO_PASSWORD, description: 'application without profile picture' },
  { email: 'waiting@vorlane.test', password: DEMO_PASSWORD, description: 'application with profile picture, waiting for approval' },
  { email: 'approved@vorlane.test', password: DEMO_PASSWORD, description: 'approved (driver record), no compliance' },
  { email: 'inactive@vorlane.test', password: DEMO_PASSWORD, description: 'approved, compliance inactive' },
  { email: 'active@vorlane.test', password: DEMO_PASSWORD, description: 'approved, compliance active, confirmAttendance false' },
  { email: 'chase.driver@vorlane.test', password: DEMO_PASSWORD, description: 'approved, compliance active; chases for the active driver' },
];

export function formToken(): string {
  return randomBytes(12).toString('hex');
}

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
  const catalog = add('');
  const pagesObject = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const pageIds: number[] = [];
  pages.forEach((lines, index) => {
    const text = [`BT /F1 20 Tf 72 720 Td (${escapePdfText(title)}) Tj ET`];
    lines.forEach((line, n) => text.push(`BT /F1 12 Tf 72 ${680 - n * 18} Td (${escapePdfText(line)}) Tj ET`));
    text.push(`BT /F1 10 Tf 72 60 Td (Page ${index + 1} of ${pages.length}) Tj ET`);
    const stream = text.join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`);
    let annots = '';
    if (index === 0) {
      const y = 680 - (lines.length - 1) * 18;
      const annotation = add(`<< /Type /Annot /Subtype /Link /Rect [72 ${y - 4} 400 ${y + 14}] /Border [0 0 0] /A << /S /URI /URI (${escapePdfText(link)}) >> >>`);
      annots = ` /Annots [${annotation} 0 R]`;
    }
    pageIds.push(
      add(`<< /Type /Page /Parent ${pagesObject} 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R${annots} >>`),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObject} 0 R >>`;
  objects[pagesObject - 1] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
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
