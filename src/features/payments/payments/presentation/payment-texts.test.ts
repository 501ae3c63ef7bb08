import { afterAll, describe, expect, it } from 'vitest';
import { readPayments, writePayment, type Payment } from '@/features/payments/payments/models/payments';
import { createdText, dayHeaders, earnedDateText, earnedPayments, lastDaysEarnings } from '@/features/payments/payments/presentation/payment-texts';
import { writeJson } from '@/lib/json-writer';
import { zonedDateTime } from '@/lib/records';

// West of Greenwich, where a UTC midnight is still the day before on the local clock.
const savedZone = process.env.TZ;
process.env.TZ = 'America/Denver';
afterAll(() => {
  process.env.TZ = savedZone;
});

let id = 1;
function payments(rows: [date: string | null, amount?: number, note?: string | null][]): readonly Payment[] {
  return readPayments(
    rows.map(([date, amount = 10, note = null]) => ({
      id: id++,
      created_at: date ?? '2026-03-01T12:00:00Z',
      driver_email: 'a@b.test',
      date,
      amount,
      trip: 0,
      note,
    })),
  );
}

describe('zonedDateTime', () => {
  it('runs where a UTC midnight is the day before', () => {
    expect(new Date(Date.UTC(2026, 0, 5)).getDate()).toBe(4);
  });

  it.each([
    // A zone: the UTC wall clock; an offset is held as UTC too.
    ['2026-01-05T00:00:00Z', true, '2026-01-05T00:00:00.000Z'],
    ['2026-01-04T20:00:00-07:00', true, '2026-01-05T03:00:00.000Z'],
    // None: local time, written back without a designator.
    ['2026-01-05T00:00:00', false, '2026-01-05T00:00:00.000'],
    ['2026-01-05', false, '2026-01-05T00:00:00.000'],
  ])('%s is held with utc %s and written as %s', (textValue, utc, written) => {
    const value = zonedDateTime.read(textValue, 'date');
    expect(value.utc).toBe(utc);
    expect(zonedDateTime.write(value)).toBe(written);
  });

  it('fails with the key for a text that is no date-time', () => {
    expect(() => zonedDateTime.read('soon', 'date')).toThrow('Missing or invalid key "date": expected date-time, got "soon"');
  });

  it('writes a payment with its seven keys in order, a missing date as null', () => {
    const [payment] = readPayments([{ id: 7.9, created_at: '2026-01-05T00:00:00Z', driver_email: 'a@b.test', amount: 5, trip: 0 }]);
    expect(writeJson(writePayment(payment))).toBe(
      '{"id":7,"created_at":"2026-01-05T00:00:00.000Z","driver_email":"a@b.test","date":null,"amount":5.0,"trip":0,"note":null}',
    );
  });
});

describe('payment texts', () => {
  it('dates show the wall clock the backend wrote: a UTC midnight is the 5th in a US zone', () => {
    const [zoned, local, undated] = payments([['2026-01-05T00:00:00Z'], ['2026-01-05T23:30:00'], [null]]);
    expect(earnedDateText(zoned)).toBe('Monday, Jan 5');
    expect(earnedDateText(local)).toBe('Monday, Jan 5');
    // Undated: when it was made.
    expect(earnedDateText(undated)).toBe('Sunday, Mar 1');
    expect(createdText(zoned)).toBe('01/05/2026');
  });

  it('earned are the amounts above zero but the exact failed payout', () => {
    const list = payments([
      ['2026-01-05T10:00:00Z', 0],
      ['2026-01-05T10:00:00Z', -25],
      ['2026-01-05T10:00:00Z', 41.5, 'Error sending payment to Dwolla'],
      ['2026-01-05T10:00:00Z', 38.25, 'error sending payment to Dwolla'],
      ['2026-01-05T10:00:00Z', 0.01, null],
    ]);
    expect(earnedPayments(list).map((p) => p.amount)).toEqual([38.25, 0.01]);
  });

  it.each<[string, (string | null)[], (string | null)[]]>([
    ['5 and 6 Jan', ['2026-01-06T10:00:00Z', '2026-01-05T10:00:00Z'], ['2026-01-06', '2026-01-05']],
    ['one day twice', ['2026-01-05T18:00:00Z', '2026-01-05T09:00:00Z'], ['2026-01-05', null]],
    // The whole date: the 5th of two months are two days.
    ['5 Feb and 5 Jan', ['2026-02-05T10:00:00Z', '2026-01-05T10:00:00Z'], ['2026-02-05', '2026-01-05']],
    // A dated row after an undated one is compared with the last header, not skipped.
    ['dated after undated', ['2026-01-05T10:00:00Z', null, '2026-02-09T10:00:00Z'], ['2026-01-05', null, '2026-02-09']],
    ['the same day after undated', ['2026-01-05T10:00:00Z', null, '2026-01-05T08:00:00Z'], ['2026-01-05', null, null]],
    ['an undated first row', [null, '2026-01-05T10:00:00Z'], [null, '2026-01-05']],
    ['a zoned midnight', ['2026-01-05T00:00:00Z'], ['2026-01-05']],
    ['an empty list', [], []],
  ])('headers: %s', (_, dates, headers) => {
    expect(dayHeaders(payments(dates.map((date) => [date])))).toEqual(headers);
  });

  it('sums the earnings of the last fourteen local days, today last', () => {
    const today = new Date(2026, 0, 14, 15, 0);
    const days = lastDaysEarnings(
      payments([
        ['2026-01-14T09:00:00', 40],
        ['2026-01-14T08:00:00', 2.5],
        ['2026-01-13T10:00:00', -100],
        ['2026-01-13T09:00:00', 25.1],
        ['2026-01-13T08:00:00', 0.2],
        ['2026-01-01T09:00:00', 7],
        ['2025-12-31T09:00:00', 99],
        ['2026-01-10T09:00:00', 8, 'Error sending payment to Dwolla'],
      ]),
      today,
    );
    expect(days).toHaveLength(14);
    expect(days[0].title).toBe('Thursday, Jan 1');
    expect(days.map((d) => d.total)).toEqual([7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 25.3, 42.5]);
  });

  it.each<[string, number[], bigint]>([
    ['tenths that floats would not add up', [0.1, 0.2], 30n],
    ['a hundred cents', Array.from({ length: 100 }, () => 0.01), 100n],
    ['amounts of 10^21 and more', [1e21, 5e21], 600000000000000000000000n],
    ['a huge amount and a cent', [1e21, 0.01], 100000000000000000000001n],
  ])('sums a day in whole cents: %s', (_, amounts, cents) => {
    const days = lastDaysEarnings(payments(amounts.map((amount) => ['2026-01-14T09:00:00', amount])), new Date(2026, 0, 14, 15, 0));
    expect(days[13].cents).toBe(cents);
  });
});
