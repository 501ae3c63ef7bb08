import { describe, expect, it } from 'vitest';
import { notificationToString, readNotification, writeNotification } from '@/features/messages/notifications/models/notification';
import { writeJson } from '@/lib/json-writer';
import { recordsEqual } from '@/lib/records';
import { sampleNotificationJson } from '@/test-support/sample-opportunities';

describe('Notification', () => {
  it('reads its own message and writes back in key order', () => {
    const record = readNotification(sampleNotificationJson({ driver_id: 11.6 }));
    expect(record).toMatchObject({ id: 'n-1', driverID: 11, message: { title: 'New trips', body: 'Three trips near you' } });
    const text = writeJson(writeNotification(record));
    expect(Object.keys(JSON.parse(text))).toEqual(['id', 'created_at', 'driver_id', 'message']);
    expect(Object.keys(JSON.parse(text).message)).toEqual(['id', 'created_at', 'title', 'body']);
    expect(recordsEqual(readNotification(JSON.parse(text)), record)).toBe(true);
    expect(notificationToString(record)).toMatch(/^Notification\(id: n-1, .*message: Message\(id: m-1, .*title: New trips, body: Three trips near you\)\)$/);
  });

  it.each<[Record<string, unknown>, string, Record<string, unknown>]>([
    [{ message: null }, '"message": expected Message object, got null', {}],
    [{}, '"message.title": expected text, got number', { title: 5 }],
    [{ created_at: 'yesterday' }, '"created_at": expected date-time', {}],
  ])('cannot be read from %j', (overrides, message, inner) => {
    expect(() => readNotification(sampleNotificationJson(overrides, inner))).toThrow(message);
  });
});
