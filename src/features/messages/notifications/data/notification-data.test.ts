import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationDataProvider } from '@/features/messages/notifications/data/notification-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { fakeBackend } from '@/test-support/fake-backend';
import { sampleNotificationJson } from '@/test-support/sample-opportunities';

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('notificationDataProvider', () => {
  it('reads the notifications in the order given', async () => {
    const body = JSON.stringify([sampleNotificationJson({ id: 'b' }), sampleNotificationJson({ id: 'a' })]);
    const backend = fakeBackend(() => ({ status: 200, body }));
    const state = await notificationDataProvider.settled();
    expect(state.status === 'value' && state.value.map((n) => n.id)).toEqual(['b', 'a']);
    expect(backend.calls()).toEqual(['GET /drivers/notifications']);
  });

  it.each([
    [500, 'oops', 'Backend error'],
    [404, '', 'Backend error'],
    [200, 'oops', 'Error parsing response: '],
    [200, '{}', 'Error parsing response: Expected a JSON array but got object'],
    [200, JSON.stringify([sampleNotificationJson({ message: null })]), 'Error parsing response: Missing or invalid key "[0].message"'],
  ])('fails a load answered %i %j', async (status, body, error) => {
    fakeBackend(() => ({ status, body }));
    const state = await notificationDataProvider.settled();
    expect(state.status).toBe('error');
    if (state.status === 'error') expect(error === 'Backend error' ? state.error : state.error.slice(0, error.length)).toBe(error);
  });
});
