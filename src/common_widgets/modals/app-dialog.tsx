import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { AppModal } from '@/common_widgets/modals/app-modal';
import './app-dialog.css';

/** A bold label and its value; the value wraps, the whole list scrolls. */
export type DialogLine = readonly [label: string, value: string];

export interface DialogButton {
  text: string;
  onClick(): void;
  /** The dialog's main answer: drawn filled, the others as text buttons. */
  primary?: boolean;
  /** Its action runs: a spinner beside the kept label. */
  pending?: boolean;
  /** What the running action waits for. */
  note?: string | null;
  /** Why another action's wait holds this button back. */
  heldBack?: string | null;
}

export interface AppDialogProps {
  /** Fixed for the dialog's life: Ionic names a dialog only when it is created. */
  title: string;
  /** What the dialog shows; kept while it closes by the caller, so a closing dialog does not empty itself. */
  lines: readonly DialogLine[] | null;
  buttons: readonly DialogButton[];
  isOpen: boolean;
  /** Called once the dialog has gone, however it was closed (a button, a tap outside, the back button). */
  onClosed(): void;
  /** The dialog's own class, beside the common one. */
  className: string;
}

/**
 * The app's one dialog: a bold title, the lines as a table of bold labels and values, and the
 * buttons at the end, the main one filled. A tap outside closes it.
 */
export function AppDialog({ title, lines, buttons, isOpen, onClosed, className }: AppDialogProps) {
  return (
    // "app-dialog": the shell holds its prompts back while a dialog is open.
    <AppModal className={`app-dialog standard-dialog ${className}`} isOpen={isOpen} aria-label={title} onDidDismiss={onClosed}>
      {lines && (
        <div className="app-dialog__frame">
          <h2 className="app-dialog__title">{title}</h2>
          {/* Focusable, so that long lines can be scrolled from a keyboard too. */}
          <dl className="app-dialog__lines" tabIndex={0}>
            {lines.map(([label, value]) => (
              <div key={label} className="app-dialog__line">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <div className="app-dialog__buttons">
            {buttons.map((button) => (
              <PendingButton
                key={button.text}
                fill={button.primary ? 'solid' : 'clear'}
                pending={button.pending ?? false}
                note={button.note}
                heldBack={button.heldBack}
                onClick={button.onClick}
              >
                {button.text}
              </PendingButton>
            ))}
          </div>
        </div>
      )}
    </AppModal>
  );
}
