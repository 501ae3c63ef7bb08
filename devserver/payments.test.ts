// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { addAccount, INSUFFICIENT_BALANCE, moneyBook, NOT_YOUR_ACCOUNT, NOTHING_TO_WITHDRAW, paymentHistory, removeAccount, withdraw } from './payments';
import { seededState } from './seed';
import type { StandInState, User } from './state';

const settings = { origin: 'http://127.0.0.1:1', jwtSecret: 's', anonKey: 'a', tokenTtlSeconds: 3600 };

let state: StandInState;
let active: User;
let chaser: User;

// Withdrawals and account changes alter the state in place, so each test gets a new one. The
// expected balance of 482.75 and the empty transfer list hold only from this start. Both users are
// looked up again because they belong to the new state.
beforeEach(() => {
  state = seededState(settings);
  active = state.userByEmail('active@vorlane.test')!;
  chaser = state.userByEmail('chase.driver@vorlane.test')!;
});

const transfer = (bankId: string, amountToWithdraw: unknown) => ({ bankId, expedited: false, amountToWithdraw, version: 'v1.6.14' });

describe('the seeded history', () => {
  // Built once while the tests are collected, which works because the tests below only read it.
  // The fixed clock makes the exact dates expected further down repeatable.
  const history = paymentHistory('active@vorlane.test', [21, 22], 320, new Date('2026-03-10T18:00:00Z'));

  it('holds what the screens must cope with, newest first', () => {
    expect(history).toHaveLength(320);
    expect(history.some((p) => p.amount < 0)).toBe(true);
    expect(history.some((p) => p.amount === 0)).toBe(true);
    expect(history.some((p) => p.date === null)).toBe(true);
    expect(history.some((p) => p.trip === 0)).toBe(true);
    expect(history.some((p) => p.note === 'Tip from customer')).toBe(true);
    // The filter ignores case but the map returns the notes as written, so this demands exactly
    // two entries, with the capitalised spelling nearer the top.
    expect(history.filter((p) => p.note?.toLowerCase() === 'error sending payment to dwolla').map((p) => p.note)).toEqual([
      'Error sending payment to Dwolla',
      'error sending payment to Dwolla',
    ]);
    // A date without a zone, as the backend writes local times.
    expect(history.some((p) => p.date !== null && !p.date.endsWith('Z'))).toBe(true);
    // Only dates ending in Z are compared: Date.parse reads a date-time without a zone as local
    // time, so its place in the order would depend on the machine.
    const dated = history.filter((p) => p.date !== null && p.date.endsWith('Z')).map((p) => Date.parse(p.date!));
    expect(dated).toEqual([...dated].sort((a, b) => b - a));
    expect(history.slice(-3).map((p) => p.date)).toEqual(['2025-02-05T18:45:00Z', '2025-01-05T00:00:00Z', null]);
  });

  it('names the driver\'s own trips, and one that is not theirs', () => {
    const trips = new Set(history.map((p) => p.trip));
    // The comparator is needed because sort() without one compares numbers as text.
    expect([...trips].sort((a, b) => a - b)).toEqual([0, 21, 22, 999_999]);
  });

  it('keeps its size for any count, a short one too', () => {
    for (const count of [0, 1, 3, 5000]) expect(paymentHistory('a@b.test', [], count, new Date())).toHaveLength(count);
  });
});

describe('withdrawals', () => {
  // The first account belongs to the chase driver, and 482.76 is one cent above the seeded
  // balance, so the second row tests the limit itself.
  it.each([
    ['another driver\'s account', () => transfer('ba_Tb83Qe5r', 10), NOT_YOUR_ACCOUNT],
    ['more than the balance', () => transfer('ba_7Hq2Lm9x', 482.76), INSUFFICIENT_BALANCE],
    ['nothing', () => transfer('ba_7Hq2Lm9x', 0), NOTHING_TO_WITHDRAW],
    ['less than nothing', () => transfer('ba_7Hq2Lm9x', -5), NOTHING_TO_WITHDRAW],
  ])('refuse %s and change nothing', (_, body, error) => {
    expect(withdraw(state, active, body())).toEqual({ ok: false, status: 400, error });
    expect(moneyBook(state, active).balance).toBe(482.75);
    expect(moneyBook(state, active).transfers).toEqual([]);
  });

  it('take the amount off the balance, to the cent, and list the transfer first', () => {
    // 482.75 less 0.1 and 0.2 must be exactly 482.45. Since toBe allows no tolerance, a leftover
    // from binary fractions would fail here.
    expect(withdraw(state, active, transfer('ba_7Hq2Lm9x', 0.1))).toEqual({ ok: true });
    expect(withdraw(state, active, transfer('ba_7Hq2Lm9x', 0.2))).toEqual({ ok: true });
    const mine = moneyBook(state, active);
    expect(mine.balance).toBe(482.45);
    expect(mine.payments[0]).toMatchObject({ amount: -0.2, trip: 0, note: 'Transfer to Zions Bank Checking ••4821' });
    // Withdrawing the whole balance is allowed. The book was fetched before this call, so reading
    // 0 from it also requires moneyBook to hand out the live object and not a copy.
    expect(withdraw(state, active, transfer('ba_7Hq2Lm9x', 482.45))).toEqual({ ok: true });
    expect(mine.balance).toBe(0);
  });
});

describe('bank accounts', () => {
  it('each driver has their own', () => {
    expect(moneyBook(state, chaser).accounts.map((a) => a.json.id)).toEqual(['ba_Tb83Qe5r']);
    expect(removeAccount(state, chaser, 'ba_7Hq2Lm9x')).toBe(false);
    expect(moneyBook(state, active).accounts).toHaveLength(2);
  });

  it('adds one named by its kind and last digits, keeping the numbers as sent', () => {
    // Both numbers are strings, so the leading zeros of 000123456 survive; the name shows just the
    // last four digits, 3456.
    const added = addAccount(state, active, { routingNumber: '124000054', accountNumber: '000123456', bankAccountType: 'Savings', bankName: 'First Utah Bank' });
    expect(added).toMatchObject({ status: 'unverified', bankAccountType: 'Savings', name: 'Savings ••3456', removed: false, bankName: 'First Utah Bank' });
    expect(moneyBook(state, active).accounts[2]).toMatchObject({ routingNumber: '124000054', accountNumber: '000123456' });
    expect(removeAccount(state, active, (added as { id: string }).id)).toBe(true);
    expect(moneyBook(state, active).accounts).toHaveLength(2);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can come from that
  // rule alone. The account number 1234 sits on the lower limit of four digits, and a bank name of
  // one space counts as missing.
  it.each([
    [{ routingNumber: '12345', accountNumber: '1234', bankAccountType: 'Checking', bankName: 'B' }, 'Routing number must have 9 digits'],
    [{ routingNumber: '124000054', accountNumber: '12', bankAccountType: 'Checking', bankName: 'B' }, 'Account number must have 4 to 17 digits'],
    [{ routingNumber: '124000054', accountNumber: '1234', bankAccountType: 'Brokerage', bankName: 'B' }, 'Account type must be Checking or Savings'],
    [{ routingNumber: '124000054', accountNumber: '1234', bankAccountType: 'Checking', bankName: ' ' }, 'Bank name is required'],
  ])('refuses %o with "%s"', (body, error) => {
    expect(addAccount(state, active, body)).toEqual({ status: 422, error });
  });
});
