import type { PermissionState } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { PushAuthorization, PushMessaging } from '@/platform/push-messaging/types';

function authorization(state: PermissionState): PushAuthorization {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'notDetermined';
}

export function nativePushMessaging(): PushMessaging {
  return {
    // Firebase configures itself from the app's Google service files at launch.
    start: async () => undefined,
    async requestPermission() {
      // The plugin takes no options: iOS is always asked for alert, badge and
      // sound; critical alerts follow the plugin's "presentationOptions" setting
      // in the Capacitor configuration; car display, announcement and
      // provisional cannot be asked for at all.
      const { receive } = await FirebaseMessaging.requestPermissions();
      return authorization(receive);
    },
    async authorizationStatus() {
      const { receive } = await FirebaseMessaging.checkPermissions();
      return authorization(receive);
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    },
    onNotificationOpened(listener) {
      const handle = FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener({ title: event.notification.title, body: event.notification.body }),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}
