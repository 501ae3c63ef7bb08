import type { ReactNode } from 'react';
import { AppModal } from '@/common_widgets/modals/app-modal';
import './info-dialog.css';

export interface InfoDialogProps {
  title: string;
  open: boolean;
  onClose: () => void;
  /** Made only while the dialog is open; it scrolls when long. */
  children: () => ReactNode;
}

/** A dialog that only tells: a title over scrolling content, no buttons; a tap outside closes it. */
export function InfoDialog({ title, open, onClose, children }: InfoDialogProps) {
  return (
    <AppModal className="app-dialog info-dialog" aria-label={title} isOpen={open} onDidDismiss={onClose}>
      {open && (
        <div className="info-dialog__body">
          <h2 className="info-dialog__title">{title}</h2>
          <div className="info-dialog__content">{children()}</div>
        </div>
      )}
    </AppModal>
  );
}
