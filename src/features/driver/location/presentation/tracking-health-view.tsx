import { IonButton, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { fixesFor, readTrackingHealth, type TrackingHealth } from '@/features/driver/location/data/tracking-health';
import { platform } from '@/platform/platform';
import type { PermissionLevel, SettingsPage } from '@/platform/tracking-health/types';
import { useStillShown } from '@/utils/use-still-shown';
import './tracking-health-view.css';

// Each line says what it means for the reports: "while the app is open" beside "Running" read
// as a contradiction, since the running service is what keeps the app at work behind others.
const PERMISSION_TEXT: Record<PermissionLevel, string> = {
  always: 'Always: reports go on after the app is closed',
  whileUsing: 'While the app runs: reports stop once the app is closed',
  denied: 'Denied: no position can be reported',
  notAsked: 'Not asked yet',
  unknown: 'Unknown',
};

const FIX_TEXT: Record<SettingsPage, string> = {
  location: 'Open location settings',
  app: 'Open app settings',
  batteryOptimization: 'Open battery settings',
};

function yesNo(value: boolean | null, yes: string, no: string): string {
  return value === null ? 'Unknown' : value ? yes : no;
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <IonItem lines="full">
      <IonLabel className="tracking-health__value">
        <h2>{label}</h2>
        <p>{value}</p>
      </IonLabel>
    </IonItem>
  );
}

function lastReportText(health: TrackingHealth): string {
  const report = health.lastAcceptedReport;
  if (!report) return 'None since the app started';
  return `${format(report.at, 'MMM d, h:mm a')} at ${report.latitude.toFixed(5)}, ${report.longitude.toFixed(5)}`;
}

/**
 * What keeps position reports going, as the phone tells it, with the settings page that fixes
 * each finding. It reads only: it never asks for a permission nor starts or stops reporting.
 */
export function TrackingHealthView() {
  const [health, setHealth] = useState<TrackingHealth | null>(null);
  const stillShown = useStillShown();

  // Read on opening and again when the driver comes back from the settings app.
  useEffect(() => {
    const read = () => {
      void readTrackingHealth().then((next) => {
        if (stillShown()) setHealth(next);
      });
    };
    read();
    return platform().appLifecycle.onResume(read);
  }, [stillShown]);

  return (
    <PageFrame title="Location reporting" back>
      {health === null ? (
        <div className="tracking-health__loading">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      ) : (
        <>
          <IonList>
            <Row label="Location services" value={yesNo(health.locationServicesOn, 'On', 'Off')} />
            <Row label="Location permission" value={PERMISSION_TEXT[health.permission]} />
            <Row label="Background reporting" value={yesNo(
                health.backgroundReporting,
                'Running: positions are reported while the app runs, also behind other apps',
                'Not running: no positions are being reported',
              )} />
            <Row label="Last accepted report" value={lastReportText(health)} />
            {health.batteryOptimization !== 'notApplicable' && (
              <Row
                label="Battery optimisation"
                value={health.batteryOptimization === 'applies' ? 'On: the phone may pause reporting' : 'Off for this app'}
              />
            )}
          </IonList>
          {fixesFor(health).map((page) => (
            <IonButton key={page} expand="block" fill="clear" onClick={() => void platform().trackingHealth.openSettings(page)}>
              {FIX_TEXT[page]}
            </IonButton>
          ))}
        </>
      )}
    </PageFrame>
  );
}
