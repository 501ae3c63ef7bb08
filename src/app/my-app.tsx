import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { AppNavigator } from '@/app/app-navigator';
import { ROUTES } from '@/app/routes';
import { RouteTableProvider } from '@/lib/navigation';

export const APP_TITLE = 'Vorlane Driver';

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <RouteTableProvider value={ROUTES}>
          <AppNavigator />
        </RouteTableProvider>
      </IonReactRouter>
    </IonApp>
  );
}
