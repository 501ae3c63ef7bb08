import { IonButton, IonModal } from '@ionic/react';
import type { DialogLine } from '@/features/trips/offers/presentation/offer-texts';

export interface OfferDialogContent {
  lines: readonly DialogLine[];
  /** While this offer's acceptance is on its way, Accept cannot start another. */
  accepting: boolean;
}

export interface OfferDialogProps {
  /** Fixed for the dialog's life: Ionic names a dialog only when it is created. */
  title: string;
  /** What the dialog shows; kept while it closes, so the closing dialog does not empty itself. */
  content: OfferDialogContent | null;
  isOpen: boolean;
  onCancel(): void;
  onAccept(): void;
  /** Called once the dialog has gone, however it was closed (a button, a tap outside, the back button). */
  onClosed(): void;
}

/** A centred dialog of bold labels and their values, closed by a tap outside, with Cancel and Accept. */
export function OfferDialog({ title, content, isOpen, onCancel, onAccept, onClosed }: OfferDialogProps) {
  return (
    // "app-dialog": the shell holds its prompts back while a dialog is open.
    <IonModal className="app-dialog offer-dialog" isOpen={isOpen} aria-label={title} onDidDismiss={onClosed}>
      {content && (
        <div className="offer-dialog__frame">
          <h2 className="offer-dialog__title">{title}</h2>
          <dl className="offer-dialog__lines">
            {content.lines.map(([label, value]) => (
              <div key={label} className="offer-dialog__line">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <div className="offer-dialog__buttons">
            <IonButton fill="clear" onClick={onCancel}>
              Cancel
            </IonButton>
            <IonButton fill="solid" disabled={content.accepting} onClick={onAccept}>
              Accept
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
