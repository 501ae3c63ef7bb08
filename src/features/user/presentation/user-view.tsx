/*
 * Shows the signed-in user's details with buttons for the picture, password, support, FAQ and
 * location reporting, and toolbar buttons for notifications, logging out and deleting the account.
 * The record comes from a provider, and the entries are drawn only once there is one, with a
 * spinner until then. The toolbar does not depend on the record. Deletion runs inside an Ionic
 * alert that lives outside the React tree, so a hook copies the action's state onto the alert
 * element and takes the alert down when the page goes.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner, useIonAlert, type AlertButton } from '@ionic/react';
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { notificationsOutline, person, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { config } from '@/config';
import { LogOutButton } from '@/features/auth/presentation/log-out-button';
import { UserActions } from '@/features/user/data/user-actions';
import { userDataProvider } from '@/features/user/data/user-data';
import type { UserInfo } from '@/features/user/models/user-info';
import { ContactSupport } from '@/features/user/presentation/contact-support';
import { ResetPassword } from '@/features/user/presentation/reset-password';
import { NO_ANSWER_YET, useAction } from '@/lib/action';
import { logEvent } from '@/lib/analytics';
import { useGo, usePush, usePushScreen } from '@/lib/navigation';
import { platform } from '@/platform/platform';
import { formatPhoneNumber } from '@/utils/phones';
import { useOnOpening } from '@/utils/use-opening';
import '@/common_widgets/text/cut-text.css';
import './user-view.css';

export const DELETE_ACCOUNT_TEXT =
  'Are you sure you would like to delete your account with Vorlane. Note this action is permanant and cannot be undone';

// Only a web address is loaded as the picture; anything else the backend stores shows the icon.
function pictureAddress(user: UserInfo): string | null {
  const address = user.driver?.profileImage;
  // Covers a user without a driver, a driver without a picture and an empty address alike.
  if (!address) return null;
  try {
    const { protocol } = new URL(address);
    // The parsed URL serves only for the check; the address is returned as stored. A 'data:'
    // address parses but gives null here.
    return protocol === 'https:' || protocol === 'http:' ? address : null;
  } catch {
    // `new URL` throws for text without a scheme, such as 'photos/me.png', which therefore shows
    // the icon too.
    return null;
  }
}

function Entry({ label, value }: { label: string; value: string }) {
  return (
    <IonItem lines="full" className="user-view__entry">
      <IonLabel className="user-view__label">{label}</IonLabel>
      <div className="user-view__value cut-text">{value}</div>
    </IonItem>
  );
}

function ProfilePicture({ user }: { user: UserInfo }) {
  const address = pictureAddress(user);
  return (
    <div className="user-view__picture-row">
      <div className="user-view__circle">
        {address ? (
          <img className="user-view__picture" src={address} alt="Profile picture" />
        ) : (
          <IonIcon className="user-view__person" icon={person} role="img" aria-label="No profile picture" />
        )}
      </div>
    </div>
  );
}

/**
 * Does nothing when the launcher says the address cannot be opened. What throws inside the try
 * goes to the debug log, since the button starts this with `void` and nobody would handle a
 * rejection.
 */
async function openFaq(): Promise<void> {
  const { urlLauncher, debugLog } = platform();
  try {
    if (await urlLauncher.canOpen(config().faqUrl)) await urlLauncher.openExternal(config().faqUrl);
  } catch (error) {
    debugLog.write(`FAQ not opened: ${String(error)}`);
  }
}

/** The deletion dialog stays open until the account is gone; a failed deletion leaves it as it was. */
function useDeleteAccountModal() {
  // Returns the function that opens the dialog. `deletion` holds the state of the request, the
  // effect below mirrors it onto the open alert, and only success, Cancel, the backdrop or leaving
  // the page closes it.
  const [present, dismiss] = useIonAlert();
  const { goPath } = useGo();
  const deletion = useAction({
    send: () => UserActions.deleteAccountAndSignOut(),
    leavesOnSuccess: true,
    onSuccess: () => {
      // The Delete handler keeps the alert open, so success has to close it here; changing the
      // page alone would not.
      void dismiss();
      goPath('/sign-in');
    },
  });
  // `run` keeps its identity across renders, so `buttons` does too, and the effect below runs
  // again only when `pending` or `stalled` changes.
  const run = deletion.run;
  const buttons = useCallback(
    (pending: boolean): AlertButton[] => [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Delete',
        role: 'destructive',
        // The alert stays open while the deletion runs: its button shows the spinner meanwhile.
        cssClass: pending ? 'alert-button--pending' : undefined,
        htmlAttributes: pending ? { 'aria-busy': 'true' } : undefined,
        // Returning false stops Ionic from closing the alert on the press. A repeated press
        // reaches `run`, which drops it while a deletion is under way.
        handler: () => {
          run(undefined);
          return false;
        },
      },
    ],
    [run],
  );
  // The alert was given its options once, on opening, and does not follow later renders, so its
  // buttons and sub-header are written onto the element itself. The selector depends on the
  // `cssClass` passed to `present` below: change both together. With no alert open there is
  // nothing to update.
  useEffect(() => {
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.delete-account-dialog');
    if (!alert) return;
    alert.buttons = buttons(deletion.pending);
    // Shows the long wait inside the dialog, and removes the text again once the deletion is no
    // longer stalled.
    alert.subHeader = deletion.stalled ? NO_ANSWER_YET : undefined;
  }, [buttons, deletion.pending, deletion.stalled]);
  // An alert outlives the page that opened it unless taken down with it.
  const shownAlert = useRef(false);
  useEffect(
    () => () => {
      // Reads the ref at cleanup time, so an alert that has already closed is not dismissed again.
      if (shownAlert.current) void dismiss();
    },
    [dismiss],
  );
  return () => {
    // Set before `present` is called, so that a page left while the alert is still opening takes
    // it down as well.
    shownAlert.current = true;
    void present({
      header: 'Delete Account',
      message: DELETE_ACCOUNT_TEXT,
      cssClass: 'delete-account-dialog',
      backdropDismiss: true,
      // Runs however the alert closes, whether by Cancel, the backdrop or `dismiss`, which keeps
      // the ref true to what is on the screen.
      onDidDismiss: () => {
        shownAlert.current = false;
      },
      buttons: buttons(false),
    });
  };
}

/**
 * Mounted only with a loaded record, so nothing in it has to deal with a missing user.
 */
function UserEntries({ user }: { user: UserInfo }) {
  const push = usePush();
  const pushScreen = usePushScreen();
  const snackBar = useSnackBar();
  // Takes no input, hence `run(undefined)` at the button. A failure arrives as text and goes
  // straight to the snack bar.
  const picture = useAction({
    send: () => UserActions.updatePictureFromCamera(),
    onError: (text) => snackBar.show(text, { error: true }),
  });
  return (
    <div className="user-view__list">
      <IonList>
        <Entry label="First Name" value={user.firstName} />
        <Entry label="Last Name" value={user.lastName} />
        <Entry label="Email" value={user.email} />
        <Entry label="Phone Number" value={formatPhoneNumber(user.phoneNumber)} />
      </IonList>
      <ProfilePicture user={user} />
      <PendingButton expand="block" fill="clear" pending={picture.pending} note={picture.note} onClick={() => picture.run(undefined)}>
        Update User Image
      </PendingButton>
      <IonButton expand="block" fill="clear" onClick={() => push(ResetPassword)}>
        Reset Password
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => push(ContactSupport)}>
        Contact Support
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => void openFaq()}>
        FAQ
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => pushScreen('TrackingHealthView')}>
        Location reporting
      </IonButton>
    </div>
  );
}

/** The User tab: the driver's own record and the account's housekeeping. */
export function UserView() {
  // A tab's screen is built anew on every switch to it, so this loads once per opening.
  const user = userDataProvider.useOpened();
  const pushScreen = usePushScreen();
  // Held here rather than in `UserEntries`, so the dialog and its running deletion survive when
  // the record is replaced by the spinner.
  const openDeletion = useDeleteAccountModal();
  useOnOpening(() => logEvent('users_tab_loaded'));

  return (
    <PageFrame
      title="User"
      actions={
        <>
          <IonButton aria-label="Notifications" title="Notifications" onClick={() => pushScreen('NotificationsView')}>
            <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
          </IonButton>
          <LogOutButton />
          <IonButton aria-label="Delete Account" title="Delete Account" onClick={openDeletion}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <ProviderView state={user}>
        {(record) =>
          // None means the last load failed; it is retried by itself, so wait for it as for the first.
          record ? (
            <UserEntries user={record} />
          ) : (
            <div className="provider-view__centre">
              <IonSpinner name="circular" aria-label="Loading" />
            </div>
          )
        }
      </ProviderView>
    </PageFrame>
  );
}
