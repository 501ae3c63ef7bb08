import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Message } from '@/features/messages/trips/models/message';

/** The other party is "0", the driver "1"; the conversation is shown for "1". */
export type Author = '0' | '1';

/** Two messages of one author less than this far apart form one group. */
export const GROUP_MS = 60_000;
/** More than this between two messages puts a date header between them. */
export const HEADER_MS = 900_000;

export interface ConversationMessage {
  kind: 'message';
  id: string;
  author: Author;
  /** Milliseconds since 1970. */
  time: number;
  text: string;
  /** The next message belongs to the same group: this one shows no time and sits closer to it. */
  groupedWithNext: boolean;
}

export interface ConversationHeader {
  kind: 'header';
  id: string;
  text: string;
}

export type ConversationEntry = ConversationMessage | ConversationHeader;

/** "02:05 PM" */
export const messageTime = (time: number) => format(time, 'hh:mm a', { locale: enUS });

const headerText = (time: number) => format(time, 'MMMM d, hh:mm a', { locale: enUS });

function entryOf(message: Message): Omit<ConversationMessage, 'groupedWithNext'> {
  return {
    kind: 'message',
    id: String(message.id),
    author: message.incoming ? '0' : '1',
    time: message.createdAt.getTime(),
    text: message.body,
  };
}

/**
 * The conversation from top to bottom, the newest at the bottom: the provider's list is the
 * oldest first, so the chat's newest-first order read bottom up is the provider's own.
 */
export function conversationEntries(messages: readonly Message[]): ConversationEntry[] {
  const entries: ConversationEntry[] = [];
  const ordered = messages.map(entryOf);
  ordered.forEach((message, index) => {
    const before = ordered[index - 1];
    const after = ordered[index + 1];
    if (!before || message.time - before.time > HEADER_MS) {
      entries.push({ kind: 'header', id: `header-${message.id}`, text: headerText(message.time) });
    }
    const groupedWithNext =
      after !== undefined && after.author === message.author && after.time - message.time < GROUP_MS && after.time - message.time <= HEADER_MS;
    entries.push({ ...message, groupedWithNext });
  });
  return entries;
}
