import { AppDialog, type DialogLine } from '@/common_widgets/modals/app-dialog';

export const ACCEPTING_NOTE = 'This offer is being accepted…';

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

/** An offer's dialog: its lines, closed by a tap outside, with Cancel and Accept. */
export function OfferDialog({ title, content, isOpen, onCancel, onAccept, onClosed }: OfferDialogProps) {
  return (
    <AppDialog
      className="offer-dialog"
      title={title}
      lines={content?.lines ?? null}
      isOpen={isOpen}
      onClosed={onClosed}
      buttons={[
        { text: 'Cancel', onClick: onCancel },
        // The acceptance runs in the list (its row shows the spinner); here Accept says why it waits.
        { text: 'Accept', primary: true, heldBack: content?.accepting ? ACCEPTING_NOTE : null, onClick: onAccept },
      ]}
    />
  );
}
