import { backendRequest } from '@/lib/backend-request';
import { platform } from '@/platform/platform';

export const NotificationsAPI = {
  /** Registers the device's push token with the backend; the answer is not looked at. */
  async submitToken(): Promise<void> {
    const token = await platform().pushMessaging.getToken();
    if (!token) return;
    await backendRequest({ method: 'PUT', kind: 'report', path: '/drivers/notifications/token', json: { token } });
  },
};
