import type { Unsubscribe } from '@/platform/app-lifecycle/types';

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  announcement: boolean;
  provisional: boolean;
}

export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface OpenedNotification {
  title?: string;
  body?: string;
}

export interface PushMessaging {
  start(): Promise<void>;
  requestPermission(options: PushPermissionOptions): Promise<PushAuthorization>;
  authorizationStatus(): Promise<PushAuthorization>;
  /** The device's push token, or null when the device has none. */
  getToken(): Promise<string | null>;
  /** Notifications the driver tapped while the app ran in the background. */
  onNotificationOpened(listener: (notification: OpenedNotification) => void): Unsubscribe;
}
