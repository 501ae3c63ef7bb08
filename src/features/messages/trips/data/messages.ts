import { messageKeys } from '@/features/messages/data/message-keys';
import { messageRecord, type Message } from '@/features/messages/trips/models/message';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { embedded, listOf } from '@/lib/records';
import { expectOk, FetchError, ReadError, readParsedBody } from '@/lib/responses';

const messageList = listOf(embedded(messageRecord));

export function readMessages(json: unknown): readonly Message[] {
  if (!Array.isArray(json)) throw new ReadError(`Expected a JSON array but got ${json === null ? 'null' : typeof json}`);
  return messageList.read(json, '');
}

const path = (tripId: number) => `/messages/trips/${tripId}`;

async function fetchMessages(tripId: number): Promise<readonly Message[]> {
  const response = await backendRequest({ method: 'GET', path: path(tripId) });
  if (response.status !== 200) throw new FetchError(response.status, response.body);
  return readParsedBody(response.body, readMessages);
}

/** New messages arrive only by asking: twice a second while the conversation is open. */
export const POLL_MS = 500;

/**
 * One trip's conversation, in the backend's order; each trip has its own, dropped when nothing
 * watches it. Built anew as it opens, then polled while it is watched: a poll under way is joined,
 * so an older answer never lands after a newer one, and a failed poll keeps the list.
 */
export const messagesDataProvider = defineProvider({
  name: 'messagesData',
  queryKey: (tripId: number) => messageKeys.of('trip', tripId),
  queryFn: fetchMessages,
  lifetime: 'disposed',
  onOpening: 'refresh',
  pollEveryMs: POLL_MS,
});

export const MessagesData = {
  /** Sends one text to the trip's customer; the conversation shows it once a poll brings it back. */
  async sendMessage(tripId: number, message: string): Promise<void> {
    expectOk(await backendRequest({ method: 'POST', path: path(tripId), json: { message } }), 'body');
  },
};
