import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { isRouteErrorResponse, useRouteError } from 'react-router-dom';
import { useGo } from '@/lib/navigation';

function routingErrorText(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    if (typeof error.data === 'string' && error.data !== '') return error.data;
    if (error.data instanceof Error) return error.data.message;
    return error.statusText || 'page not found';
  }
  if (error instanceof Error && error.message) return error.message;
  return 'page not found';
}

export function ErrorPage() {
  const error = useRouteError();
  const { goPath } = useGo();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Page Not Found</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="error-page__body">
          <p data-testid="routing-error">{routingErrorText(error)}</p>
          <IonButton onClick={() => goPath('/')}>Home</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
