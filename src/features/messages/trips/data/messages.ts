import { messageRecord, type Message } from '@/features/messages/trips/models/message';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider, featureKeys } from '@/lib/data-provider';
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

export const messageKeys = featureKeys('messages');

/** One trip's conversation, in the backend's order; each trip has its own, dropped when nothing watches it. */
export const messagesDataProvider = defineProvider<readonly Message[], number>({
  name: 'messagesData',
  key: (tripId) => messageKeys.of('trip', tripId),
  lifetime: 'disposed',
  fetchData: fetchMessages,
});

export const MessagesData = {
  /** Loads the trip's conversation again; a load under way is joined, so no two overlap. */
  updateData: (tripId: number): Promise<readonly Message[]> => messagesDataProvider.updateData(tripId),

  /** Sends one text to the trip's customer; the conversation shows it once a poll brings it back. */
  async sendMessage(tripId: number, message: string): Promise<void> {
    expectOk(await backendRequest({ method: 'POST', path: path(tripId), json: { message } }), 'body');
  },
};
