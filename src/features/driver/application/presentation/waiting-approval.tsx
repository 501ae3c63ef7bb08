import { IonIcon } from '@ionic/react';
import { flash } from 'ionicons/icons';
import { useState } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { config } from '@/config';
import './waiting-approval.css';

/** Shown in place by the onboarding guard while the application is reviewed. */
export function WaitingApproval() {
  const [videoFailed, setVideoFailed] = useState(false);
  return (
    <PageFrame className="waiting-approval" title="Waiting Approval" titleClassName="waiting-approval__title">
        <div className="waiting-approval__body">
          <h1 className="waiting-approval__heading">We are reviewing your application</h1>
          <p className="waiting-approval__text">
            {`Be patient with us as we review and approve your applicaiton. If you have any questions, email us at ${config().supportEmail}!`}
          </p>
          {!videoFailed && (
            // A video that cannot load is left out rather than shown broken.
            <video
              className="waiting-approval__video"
              controls
              playsInline
              preload="metadata"
              src={config().onboardingVideoUrl}
              aria-label="Onboarding video"
              onError={() => setVideoFailed(true)}
            />
          )}
          <IonIcon className="waiting-approval__bolt" icon={flash} aria-hidden="true" />
        </div>
    </PageFrame>
  );
}
