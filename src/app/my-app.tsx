import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router-dom';
import { createAppRouter } from '@/app/routes';
import { showSignInOnSignOut } from '@/app/session-wiring';

export const APP_TITLE = 'Vorlane Driver';

export function MyApp() {
  const [router] = useState(createAppRouter);
  useEffect(() => showSignInOnSignOut(router), [router]);
  return (
    <IonApp>
      <RouterProvider router={router} />
    </IonApp>
  );
}
