/*
 * Builds the accident instructions as plain strings and renders them as a list of checkboxes on a
 * page with a back button. The component reads the report address from the config on each render
 * and passes it in, so the wording itself depends on nothing but its argument. The full text of a
 * step serves both as its React key and as its key in the tick state, so the texts must stay
 * distinct.
 */
import { IonCheckbox, IonItem, IonList } from '@ionic/react';
import { useState } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { config } from '@/config';
import './accident-checklist.css';

/**
 * Only the last step uses the argument. The numbers are part of the texts, so adding or moving a
 * step means renumbering the others by hand.
 */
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

/** Eight steps to tick off after an accident; pushed as a page. The ticks live only as long as the page and go nowhere. */
export function AccidentChecklist() {
  // Starts empty and gains a key only when a box changes; a step without an entry reads as
  // undefined, which the comparison with true shows as unticked.
  const [ticked, setTicked] = useState<Readonly<Record<string, boolean>>>({});
  const steps = accidentSteps(config().reportEmail);
  return (
    <PageFrame className="accident-checklist" title="Accident Checklist" back>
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
    </PageFrame>
  );
}
