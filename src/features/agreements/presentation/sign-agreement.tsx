/*
 * Shows an agreement, as its PDF or else its plain text, above a pad on which the driver draws a
 * signature, and sends that drawing as SVG text. The pad lives outside React's state: an effect
 * makes it on the canvas and hands it over through a ref, which the submit handler reads. Strokes
 * are saved under a key of the agreement as they end and are put back when the pad is made again.
 * A successful send leaves the screen, a failed one shows its error.
 */
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { useEffect, useRef, useState, type RefObject } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { AgreementAPI } from '@/features/agreements/data/agreement-api';
import type { Agreement } from '@/features/agreements/models/agreement';
import { AgreementPdfView } from '@/features/agreements/presentation/agreement-pdf-view';
import { NO_SIGNATURE, signatureSvg, type Stroke } from '@/features/agreements/presentation/signature-svg';
import { useAction } from '@/lib/action';
import { useGoBack } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import { keepDraft, readDraft, useDraftOfScreen } from '@/utils/drafts';
import './sign-agreement.css';

export const PAD_HEIGHT = 300;
/**
 * Seen on the pad only: the signature sent holds the strokes and no background.
 */
export const PAD_BACKGROUND = '#E0E0E0';
/**
 * Used for the pad and for the SVG alike, so it must be a form that hexColour accepts; another one
 * would make the submit throw.
 */
export const PEN_COLOUR = '#000000';

const log = (line: string) => platform().debugLog.write(line);

/** The strokes drawn so far, each a list of the pad's points, kept as a draft over a reload. */
type KeptStrokes = { x: number; y: number; time: number; pressure: number }[][];

/**
 * One key per agreement, so strokes drawn for one are not put on the pad of another.
 */
const signatureDraft = (agreementId: number) => `signature-${agreementId}`;

/**
 * Checks a stored draft before it reaches the pad. An empty list passes here, and the caller skips
 * it.
 */
function isKeptStrokes(value: unknown): value is KeptStrokes {
  return (
    Array.isArray(value) &&
    value.every(
      (stroke) =>
        Array.isArray(stroke) &&
        stroke.every((p) => {
          const point = p as Partial<Record<'x' | 'y' | 'time' | 'pressure', unknown>> | null;
          // Number.isFinite converts nothing: a missing value, a numeric string or NaN makes the
          // whole draft fail, not just its point.
          return typeof point === 'object' && point !== null && [point.x, point.y, point.time, point.pressure].every(Number.isFinite);
        }),
    )
  );
}

/**
 * Drops the pen settings that the pad stores with each group; they are added again when the draft
 * is drawn.
 */
function keptStrokes(groups: readonly PointGroup[]): KeptStrokes {
  return groups.map((group) => group.points.map(({ x, y, time, pressure }) => ({ x, y, time, pressure })));
}

/**
 * The signature pad: points are kept in CSS pixels, whatever the screen's pixel ratio. What is
 * drawn is kept under `draft` as each stroke ends, and drawn again when the pad is made anew
 * after a reload of the page.
 */
function usePad(canvas: RefObject<HTMLCanvasElement | null>, draft: string) {
  const pad = useRef<SignaturePad | null>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const made = new SignaturePad(element, { penColor: PEN_COLOUR, backgroundColor: PAD_BACKGROUND });
    pad.current = made;
    made.addEventListener('beginStroke', () => log('signature: stroke begins'));
    made.addEventListener('endStroke', () => {
      log('signature: stroke ends');
      keepDraft(draft, keptStrokes(made.toData()));
    });
    // Sized in device pixels but drawn in CSS pixels; a new size keeps the strokes drawn so far.
    const fit = () => {
      // Never below 1, so a zoomed-out page does not get a canvas coarser than its CSS size.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      // Taken before the resize, since clear() below empties the pad's own list.
      const strokes = made.toData();
      element.width = element.offsetWidth * ratio;
      element.height = element.offsetHeight * ratio;
      // Setting the canvas size has reset its transform, so the scale starts from 1 each time and
      // does not build up over several fits.
      element.getContext('2d')?.scale(ratio, ratio);
      made.clear();
      made.fromData(strokes);
    };
    // Must come before the draft is drawn, so that the restored strokes land on a canvas already
    // sized and scaled.
    fit();
    const kept = readDraft(draft, isKeptStrokes);
    if (kept && kept.length > 0) {
      // The draft has only points, while the pad expects pen settings with every group; the new
      // pad's own are used.
      const pen = { penColor: made.penColor, dotSize: made.dotSize, minWidth: made.minWidth, maxWidth: made.maxWidth, velocityFilterWeight: made.velocityFilterWeight, compositeOperation: made.compositeOperation };
      made.fromData(kept.map((points) => ({ ...pen, points })));
    }
    const observer = new ResizeObserver(() => {
      // An observer also reports once when it starts, just after the fit above. At 360 CSS pixels
      // and a ratio of 2 the canvas is already 720 wide, and nothing is redrawn.
      if (element.width !== element.offsetWidth * Math.max(window.devicePixelRatio || 1, 1)) fit();
    });
    observer.observe(element);
    // Runs when the screen goes or the draft key changes; with the ref at null, a submit finds no
    // strokes.
    return () => {
      observer.disconnect();
      made.off();
      pad.current = null;
    };
  }, [canvas, draft]);
  return pad;
}

/** The first agreement of a trip, to read and sign. */
export function SignAgreement({ agreement }: { agreement: Agreement }) {
  // Stays 0 until the PDF view has counted the pages: three pages of 800 make 2400.
  const [pdfHeight, setPdfHeight] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const draft = signatureDraft(agreement.id);
  const pad = usePad(canvas, draft);
  useDraftOfScreen(draft);
  const snackBar = useSnackBar();
  const goBack = useGoBack();

  const sign = useAction({
    send: (signature: string) => AgreementAPI.signAgreement(agreement.id, signature),
    onSuccess: () => goBack(),
    leavesOnSuccess: true,
    // The drawing stays for another try.
    onError: (text) => snackBar.show(text, { error: true }),
  });

  const onSubmit = () => {
    // Without a pad the list is empty, signatureSvg gives null, and the driver gets a message with
    // nothing sent. Time and pressure are left out, as the SVG has no use for them.
    const strokes: Stroke[] = (pad.current?.toData() ?? []).map((group) => group.points.map((p) => ({ x: p.x, y: p.y })));
    const signature = signatureSvg(strokes, PEN_COLOUR);
    if (signature === null) return snackBar.show(NO_SIGNATURE);
    sign.run(signature);
  };

  return (
    <PageFrame title="Signature" back>
      <div className="sign-agreement">
        {agreement.pdf === null ? (
          <p className="sign-agreement__content">{agreement.content}</p>
        ) : (
          <div className="sign-agreement__pdf" style={{ height: pdfHeight }}>
            <AgreementPdfView pdf={agreement.pdf} onHeight={setPdfHeight} />
          </div>
        )}
        <canvas ref={canvas} className="sign-agreement__pad" style={{ height: PAD_HEIGHT }} aria-label="Signature pad" role="img" />
        <PendingButton className="sign-agreement__submit" expand="block" pending={sign.pending} note={sign.note} onClick={onSubmit}>
          Submit
        </PendingButton>
      </div>
    </PageFrame>
  );
}
