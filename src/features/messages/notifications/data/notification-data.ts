import { notificationRecord, type Notification } from '@/features/messages/notifications/models/notification';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { embedded, listOf } from '@/lib/records';
import { ReadError, readParsedBody } from '@/lib/responses';

export const NOTIFICATIONS_BACKEND_ERROR = 'Backend error';

const notificationList = listOf(embedded(notificationRecord));

export function readNotifications(json: unknown): readonly Notification[] {
  if (!Array.isArray(json)) throw new ReadError(`Expected a JSON array but got ${json === null ? 'null' : typeof json}`);
  return notificationList.read(json, '');
}

async function fetchNotifications(): Promise<readonly Notification[]> {
  const response = await backendRequest({ method: 'GET', path: '/drivers/notifications' });
  // This load names neither the status nor the body.
  if (response.status !== 200) throw new Error(NOTIFICATIONS_BACKEND_ERROR);
  return readParsedBody(response.body, readNotifications);
}

export const notificationDataProvider = defineProvider<readonly Notification[]>({
  name: 'notificationData',
  lifetime: 'disposed',
  fetchData: fetchNotifications,
});

export const NotificationData = {
  updateData: (): Promise<readonly Notification[]> => notificationDataProvider.updateData(),
};
