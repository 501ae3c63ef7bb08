import { IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonItem, IonList, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { config } from '@/config';
import './accident-checklist.css';

export function accidentSteps(reportEmail: string): readonly string[] {
  return [
    '1. Stop the vehicle at once. Turn on vehicle hazard lights. Assist any injured person.',
    '2. Dial 911 and report accident to local police department',
    '3. Call Vorlane Admin Line and report your accident to administration staff',
    '4. Be courteous, but DO NOT ADMIT FAULT to anyone or sign any statements except as requested by a law enforcement officer',
    '5. Take pictures of vehicle(s) damage, driver\u2019s license(s), vehicle registration(s), email addresses, and insurance card(s)',
    '6. Complete a vehicle accident report',
    '7. Ask for a police report copy',
    `8. Email to ${reportEmail} with the subject line: Accident Report, all images and documents`,
  ];
}

/**
 * Eight steps to tick off after an accident. The ticks live only as long as
 * the screen and go nowhere. Back goes back in the router's history unless
 * the caller shows the checklist some other way and passes `onBack`.
 */
export function AccidentChecklist({ onBack }: { onBack?: () => void } = {}) {
  const navigate = useNavigate();
  const [ticked, setTicked] = useState<Readonly<Record<string, boolean>>>({});
  const steps = accidentSteps(config().reportEmail);
  return (
    <IonPage className="accident-checklist">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={onBack ?? (() => navigate(-1))}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Accident Checklist</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {steps.map((step) => (
            <IonItem key={step} className="accident-checklist__step">
              <IonCheckbox
                justify="space-between"
                labelPlacement="start"
                checked={ticked[step] === true}
                onIonChange={(event) => setTicked((current) => ({ ...current, [step]: event.detail.checked }))}
              >
                <span className="accident-checklist__text">{step}</span>
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
