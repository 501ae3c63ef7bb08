import { IonButton, IonSpinner, useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { notificationDataProvider } from '@/features/messages/notifications/data/notification-data';
import type { Notification } from '@/features/messages/notifications/models/notification';
import { notificationDateText } from '@/features/messages/notifications/presentation/notification-texts';
import { valueOf } from '@/lib/data-provider';
import { useGoBack } from '@/lib/navigation';
import '@/common_widgets/text/cut-text.css';
import './notifications-view.css';

function useNotificationDialog() {
  const [present, dismiss] = useIonAlert();
  const open = useRef(false);
  useEffect(
    () => () => {
      if (open.current) void dismiss();
    },
    [dismiss],
  );
  return (notification: Notification) => {
    open.current = true;
    void present({
      // Ionic writes header and message as plain text (its HTML templates are off by default).
      header: notification.message.title,
      message: notification.message.body,
      cssClass: 'notification-dialog',
      backdropDismiss: true,
      buttons: [],
      onDidDismiss: () => {
        open.current = false;
      },
    });
  };
}

/** The notifications the backend has sent the driver, by date and title; a tap shows one in full. */
export function NotificationsView() {
  const notifications = notificationDataProvider.useOpened();
  const openNotification = useNotificationDialog();
  const goBack = useGoBack();

  // Without a bar while loading or failed; both still offer the way back, as not every phone has a back key.
  const shown = valueOf(notifications) !== null;
  return (
    <PageFrame title={shown ? 'Notifications' : undefined} back={shown}>
      <ProviderView
        state={notifications}
        loading={() => (
          <div className="provider-view__centre notifications-view__failed">
            <IonSpinner name="circular" aria-label="Loading" />
            <IonButton fill="clear" onClick={goBack}>
              Back
            </IonButton>
          </div>
        )}
        error={(text) => (
          <div className="provider-view__centre notifications-view__failed">
            <p className="provider-view__error">{text}</p>
            <IonButton fill="clear" onClick={goBack}>
              Back
            </IonButton>
          </div>
        )}
      >
        {(list) => (
          // Rows are plain buttons, as the other lists' are: an Ionic item is several components a row.
          <ul className="notifications-view__list">
            {list.map((notification) => (
              <li key={notification.id}>
                <button type="button" className="notifications-view__item" onClick={() => openNotification(notification)}>
                  <span className="notifications-view__row">
                    <span className="notifications-view__date">{notificationDateText(notification.message.createdAt)}</span>
                    <span className="notifications-view__title cut-text cut-text--2">{notification.message.title}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </ProviderView>
    </PageFrame>
  );
}
