import { IonSpinner } from '@ionic/react';
import { AppModal } from '@/common_widgets/modals/app-modal';
import { lazy, Suspense } from 'react';
import { config } from '@/config';
import { tipsLink } from '@/features/trips/trips/models/trip-rules';
import type { Trip } from '@/features/trips/trips/models/trips';
import './trips.css';

// The QR code library is only fetched when a tips dialog opens, so the first screens stay light.
const QRCodeSVG = lazy(() => import('qrcode.react').then((m) => ({ default: m.QRCodeSVG })));

export const TIPS_QR_SIZE = 400;

/**
 * The tips dialog (`showTipsModal`): a QR code that leads the customer to the post-drive form
 * for the trip; shown while `trip` is set, closed by a tap outside it.
 */
export function TipsModal({ trip, onClose }: { trip: Trip | null; onClose: () => void }) {
  return (
    <AppModal className="app-dialog tips-dialog" aria-label="Tips" isOpen={trip !== null} onDidDismiss={onClose}>
      {trip && (
        <Suspense
          fallback={
            <div className="tips-dialog__wait">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          }
        >
          {/* Drawn 400 by 400; narrower screens scale the same code down to their width. */}
          <QRCodeSVG
            className="tips-dialog__code"
            value={tipsLink(config().postDriveFormUrl, trip)}
            size={TIPS_QR_SIZE}
            level="L"
            bgColor="#FFFFFF"
            fgColor="#000000"
            marginSize={2}
            role="img"
            aria-label="qr code"
          />
        </Suspense>
      )}
    </AppModal>
  );
}
