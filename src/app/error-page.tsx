import { IonButton } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useGo } from '@/lib/navigation';

/** The router's page for an address that matches no route (or a pushed page the app no longer knows). */
export function ErrorPage({ message }: { message?: string }) {
  const { pathname } = useLocation();
  const { goPath } = useGo();
  // The address is only ever shown as text.
  const text = message ?? `No route matches URL "${pathname}"`;
  return (
    <PageFrame title="Page Not Found">
      <div className="error-page__body">
        <p data-testid="routing-error">{text || 'page not found'}</p>
        <IonButton onClick={() => goPath('/')}>Home</IonButton>
      </div>
    </PageFrame>
  );
}
