import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { useEffect, useRef, useState, type RefObject } from 'react';
import SignaturePad from 'signature_pad';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { AgreementAPI } from '@/features/agreements/data/agreement-api';
import type { Agreement } from '@/features/agreements/models/agreement';
import { AgreementPdfView } from '@/features/agreements/presentation/agreement-pdf-view';
import { NO_SIGNATURE, signatureSvg, type Stroke } from '@/features/agreements/presentation/signature-svg';
import { useAction } from '@/lib/action';
import { useGoBack } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import './sign-agreement.css';

export const PAD_HEIGHT = 300;
export const PAD_BACKGROUND = '#E0E0E0';
export const PEN_COLOUR = '#000000';

const log = (line: string) => platform().debugLog.write(line);

/** The signature pad: points are kept in CSS pixels, whatever the screen's pixel ratio. */
function usePad(canvas: RefObject<HTMLCanvasElement | null>) {
  const pad = useRef<SignaturePad | null>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const made = new SignaturePad(element, { penColor: PEN_COLOUR, backgroundColor: PAD_BACKGROUND });
    pad.current = made;
    made.addEventListener('beginStroke', () => log('signature: stroke begins'));
    made.addEventListener('endStroke', () => log('signature: stroke ends'));
    // Sized in device pixels but drawn in CSS pixels; a new size keeps the strokes drawn so far.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = made.toData();
      element.width = element.offsetWidth * ratio;
      element.height = element.offsetHeight * ratio;
      element.getContext('2d')?.scale(ratio, ratio);
      made.clear();
      made.fromData(strokes);
    };
    fit();
    const observer = new ResizeObserver(() => {
      if (element.width !== element.offsetWidth * Math.max(window.devicePixelRatio || 1, 1)) fit();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      made.off();
      pad.current = null;
    };
  }, [canvas]);
  return pad;
}

/** The first agreement of a trip, to read and sign. */
export function SignAgreement({ agreement }: { agreement: Agreement }) {
  const [pdfHeight, setPdfHeight] = useState(0);
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = usePad(canvas);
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
        <PendingButton className="sign-agreement__submit" expand="block" pending={sign.pending} onClick={onSubmit}>
          Submit
        </PendingButton>
      </div>
    </PageFrame>
  );
}
