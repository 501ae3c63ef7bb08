import { afterAll, describe, expect, it } from 'vitest';
import { readMessage } from '@/features/messages/trips/models/message';
import { conversationEntries, messageTime } from '@/features/messages/trips/presentation/conversation';

const savedZone = process.env.TZ;
process.env.TZ = 'America/Denver';
afterAll(() => {
  process.env.TZ = savedZone;
});

let nextId = 1;
const at = (time: string, incoming: boolean, body = 'hi') =>
  readMessage({ id: nextId++, created_at: `2026-05-04T${time}`, to_number: '+1', from_number: '+2', incoming, body });

describe('conversation', () => {
  it.each([
    ['14:05', '02:05 PM'],
    ['00:30', '12:30 AM'],
    ['09:07', '09:07 AM'],
  ])('writes %s local time as %s', (time, shown) => {
    expect(messageTime(at(`${time}:00`, true).createdAt.getTime())).toBe(shown);
  });

  it('keeps the backend order, the newest at the bottom, the driver as "1" and the customer as "0"', () => {
    const entries = conversationEntries([at('10:00:00', true, 'first'), at('10:20:00', false, 'second')]);
    expect(entries.map((e) => (e.kind === 'message' ? `${e.author}:${e.text}` : 'header'))).toEqual(['header', '0:first', 'header', '1:second']);
  });

  it.each([
    ['59 s apart, one author', [at('10:00:00', true), at('10:00:59', true)], [true, false], 1],
    ['exactly 60 s apart', [at('10:00:00', true), at('10:01:00', true)], [false, false], 1],
    ['close but two authors', [at('10:00:00', true), at('10:00:10', false)], [false, false], 1],
    ['15 min apart: a header, no group', [at('10:00:00', true), at('10:15:00.001', true)], [false, false], 2],
    ['exactly 15 min apart: no header', [at('10:00:00', true), at('10:15:00', true)], [false, false], 1],
  ])('%s', (_case, messages, grouped, headers) => {
    const entries = conversationEntries(messages);
    expect(entries.flatMap((e) => (e.kind === 'message' ? [e.groupedWithNext] : []))).toEqual(grouped);
    expect(entries.filter((e) => e.kind === 'header')).toHaveLength(headers);
  });

  it('has nothing for no messages', () => {
    expect(conversationEntries([])).toEqual([]);
  });
});
