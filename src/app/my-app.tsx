import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { RouterProvider } from 'react-router-dom';
import { createAppRouter } from '@/app/routes';

export const APP_TITLE = 'Vorlane Driver';

export function MyApp() {
  const [router] = useState(createAppRouter);
  return (
    <IonApp>
      <RouterProvider router={router} />
    </IonApp>
  );
}
