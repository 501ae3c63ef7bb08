import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackArrow } from '@/common_widgets/page/page-frame';

/**
 * The frame of a full-screen view shown over a dialog (a search): a bar with a back arrow, but
 * no page of its own, since the pages of the stack are the router's alone.
 */
export function OverlayFrame({ title, onBack, actions, children }: { title: ReactNode; onBack: () => void; actions?: ReactNode; children: ReactNode }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackArrow onBack={onBack} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}
