import { IonButton, IonSpinner } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import './pending-button.css';

export interface PendingButtonProps extends Omit<ComponentProps<typeof IonButton>, 'children'> {
  /** The label; it stays while the action runs. */
  children: ReactNode;
  /** True while its action runs: a spinner stands before the label and the button is disabled. */
  pending: boolean;
  /** While pending: what the wait is for (such as the position fix), said under the button. */
  note?: string | null;
  /** Why the button cannot be used now (another action's wait, nothing to send); it is disabled while set. */
  heldBack?: string | null;
  /** The wrapper's class (the button and its line under it). */
  className?: string;
}

/** A button whose action says that it works, and what for; one held back says why. */
export function PendingButton({ children, pending, note, heldBack, className, disabled, ...button }: PendingButtonProps) {
  const line = pending ? note : heldBack;
  return (
    <div className={className ? `pending-button ${className}` : 'pending-button'}>
      <IonButton {...button} disabled={disabled || pending || !!heldBack} aria-busy={pending || undefined}>
        {/* The button's name stays its label; aria-busy says that it works. */}
        {pending && <IonSpinner slot="start" name="circular" className="pending-button__spinner" aria-hidden="true" />}
        {children}
      </IonButton>
      {line && (
        <p className="pending-button__line" role="status">
          {line}
        </p>
      )}
    </div>
  );
}

/** A progress indicator standing in for a button (where the button gives way to it), with what it waits for. */
export function PendingIndicator({ label, note, className }: { label: string; note?: string | null; className?: string }) {
  return (
    <div className={className ? `pending-indicator ${className}` : 'pending-indicator'} role="status">
      <IonSpinner name="circular" aria-label={label} />
      {note && <span className="pending-indicator__note">{note}</span>}
    </div>
  );
}
