import { IonSpinner } from '@ionic/react';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '@/lib/errors';
import { decodeStandardBase64 } from '@/platform/base64';
import { platform } from '@/platform/platform';
import './agreement-pdf-view.css';

/** How tall the agreement's area is per page. */
export const PAGE_HEIGHT = 800;

/** Every agreement goes through the same file, overwritten by each load. */
export const TEMP_PDF = 'temp.pdf';

const log = (line: string) => platform().debugLog.write(line);

// Loaded with the first agreement that has a PDF: the library and its worker are large.
async function openDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // A signed document is read, never run: no scripts, no compiled functions from its content.
  return pdfjs.getDocument({ data: bytes, isEvalSupported: false, enableXfa: false, stopAtErrors: false }).promise;
}

/**
 * `loadPdf`: writes the decoded bytes to the temporary file and opens them to count the pages.
 * The view then draws the bytes it decoded itself: another agreement's load may overwrite the
 * file meanwhile.
 */
export async function loadPdf(pdf: string): Promise<{ path: string; document: PDFDocumentProxy }> {
  const files = platform().tempFiles;
  const path = `${await files.directory()}/${TEMP_PDF}`;
  const bytes = decodeStandardBase64(pdf);
  await files.write(path, bytes);
  // The library takes the buffer over: it gets a copy.
  return { path, document: await openDocument(bytes.slice()) };
}

/** Where a link of the document may lead: the web, e-mail and the phone, through the outside apps. */
export function openableLink(url: string): string | null {
  try {
    const parsed = new URL(url);
    return ['http:', 'https:', 'mailto:', 'tel:'].includes(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface AgreementPdfViewProps {
  pdf: string;
  /** `updatePdfHeight`: the area's height once the pages are known. */
  onHeight: (height: number) => void;
}

/** The agreement's PDF, its pages side by side, swiped one at a time, each fitted to the width. */
export function AgreementPdfView({ pdf, onHeight }: AgreementPdfViewProps) {
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const latestOnHeight = useRef(onHeight);
  latestOnHeight.current = onHeight;

  useEffect(() => {
    let shown = true;
    let opened: PDFDocumentProxy | null = null;
    loadPdf(pdf).then(
      ({ path, document: loaded }) => {
        opened = loaded;
        // A load that ends after the screen has gone is dropped.
        if (!shown) return void loaded.destroy();
        log(`pdf: ${path}, ${loaded.numPages} pages`);
        setDocument(loaded);
        latestOnHeight.current(loaded.numPages * PAGE_HEIGHT);
      },
      (error: unknown) => log(`pdf: ${errorText(error)}`),
    );
    return () => {
      shown = false;
      void opened?.destroy();
    };
  }, [pdf]);

  if (!document) {
    return (
      <div className="agreement-pdf__waiting">
        <IonSpinner name="circular" aria-label="Loading the agreement" />
      </div>
    );
  }
  return (
    <div
      className="agreement-pdf__pages"
      role="region"
      aria-label="Agreement document"
      tabIndex={0}
      onScroll={(event) => log(`pdf page: ${Math.round(event.currentTarget.scrollLeft / Math.max(event.currentTarget.clientWidth, 1))}`)}
    >
      {Array.from({ length: document.numPages }, (_, index) => (
        <PdfPage key={index} document={document} number={index + 1} />
      ))}
    </div>
  );
}

interface LinkBox {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A link's tap target at the least, in CSS pixels: a line of the document's small print is about 12 high. */
export const LINK_TARGET = 44;

/** The link's box grown about its middle to a tap target of LINK_TARGET by LINK_TARGET at the least. */
export function linkTarget(box: LinkBox): LinkBox {
  const width = Math.max(box.width, LINK_TARGET);
  const height = Math.max(box.height, LINK_TARGET);
  return { url: box.url, left: box.left - (width - box.width) / 2, top: box.top - (height - box.height) / 2, width, height };
}

function PdfPage({ document, number }: { document: PDFDocumentProxy; number: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [links, setLinks] = useState<LinkBox[]>([]);
  useEffect(() => {
    let shown = true;
    let task: { cancel(): void } | null = null;
    const draw = async () => {
      const page: PDFPageProxy = await document.getPage(number);
      const target = canvas.current;
      if (!shown || !target) return;
      const width = target.parentElement?.clientWidth || window.innerWidth;
      const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const ratio = window.devicePixelRatio || 1;
      target.width = Math.floor(viewport.width * ratio);
      target.height = Math.floor(viewport.height * ratio);
      target.style.width = `${viewport.width}px`;
      target.style.height = `${viewport.height}px`;
      const render = page.render({ canvas: target, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
      task = render;
      const annotations = (await page.getAnnotations()) as { subtype?: string; url?: string; rect?: number[] }[];
      if (shown) {
        setLinks(
          annotations.flatMap((annotation) => {
            const url = annotation.subtype === 'Link' && annotation.url ? openableLink(annotation.url) : null;
            if (!url || !annotation.rect) return [];
            const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(annotation.rect);
            return [linkTarget({ url, left: Math.min(x1, x2), top: Math.min(y1, y2), width: Math.abs(x2 - x1), height: Math.abs(y2 - y1) })];
          }),
        );
      }
      await render.promise;
    };
    draw().catch((error: unknown) => log(`pdf page ${number}: ${errorText(error)}`));
    return () => {
      shown = false;
      task?.cancel();
    };
  }, [document, number]);

  return (
    <div className="agreement-pdf__page">
      <canvas ref={canvas} role="img" aria-label={`Page ${number} of ${document.numPages}`} />
      {links.map((link, index) => (
        <button
          key={index}
          type="button"
          className="agreement-pdf__link"
          aria-label={`Open ${link.url}`}
          style={{ left: link.left, top: link.top, width: link.width, height: link.height }}
          onClick={() => void platform().urlLauncher.openExternal(link.url).catch((error: unknown) => log(`pdf link: ${errorText(error)}`))}
        />
      ))}
    </div>
  );
}
