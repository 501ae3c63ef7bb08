import { messageKeys } from '@/features/messages/data/message-keys';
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

/** The notifications sent to the driver; dropped when no screen shows them, loaded again as their screen opens. */
export const notificationDataProvider = defineProvider({
  name: 'notificationData',
  queryKey: () => messageKeys.of('notifications'),
  queryFn: fetchNotifications,
  lifetime: 'disposed',
  onOpening: 'update',
});
