import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSignInRefresher } from '@/features/auth/data/session-refresh';
import { BalanceData, balanceDataProvider } from '@/features/payments/balance/data/balance-data';
import { BankAccountData, bankAccountDataProvider } from '@/features/payments/bank-accounts/data/bank-account-data';
import { paymentsDataProvider } from '@/features/payments/payments/data/payments-data';
import { paymentStatsDataProvider } from '@/features/payments/stats/data/payment-stats-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import { createContainer, setContainer } from '@/lib/provider-container';
import { fakeBackend, type FakeAnswer } from '@/test-support/fake-backend';

const ACCOUNT = { id: 'ba_1', status: 'verified', type: 'bank', bankAccountType: 'Checking', name: 'Checking ••4821', removed: false, bankName: 'Zions Bank' };
const STATS = { rating: 4.5, goals: { dailyGoal: 5, tripsCompleted: 3, goalInfo: 'x' }, dailyTotal: 1, averageOnTime: 0, weeklyTotal: 1, monthlyTotal: 1 };
const PAYMENT = { id: 1, created_at: '2026-01-05T00:00:00Z', driver_email: 'a@b.test', date: null, amount: 5, trip: 0, note: null };

let refreshes: number;

beforeEach(() => {
  setContainer(createContainer());
  setAccessTokenSource(async () => 'tok');
  refreshes = 0;
  setSignInRefresher(async () => {
    refreshes++;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the payment providers', () => {
  it.each([
    ['payments', () => paymentsDataProvider.settled(), '/payments', JSON.stringify([PAYMENT]), 0],
    ['bank accounts', () => bankAccountDataProvider.settled(), '/payments/bank-accounts', JSON.stringify([ACCOUNT]), 0],
    ['statistics', () => paymentStatsDataProvider.settled(), '/payments/stats/drivers', JSON.stringify(STATS), 0],
    // Only the balance refreshes the sign-in before it asks again.
    ['the balance', () => balanceDataProvider.settled(), '/payments/balance', '{"balance":482.75}', 1],
  ])('%s: a 403 is asked again, the value read from the next answer', async (_, settle, path, body, refreshed) => {
    const answers: FakeAnswer[] = [{ status: 403, body: '' }, { status: 200, body }];
    const backend = fakeBackend(() => answers.shift()!);
    expect(await settle()).toMatchObject({ status: 'value' });
    expect(backend.calls()).toEqual([`GET ${path}`, `GET ${path}`]);
    expect(refreshes).toBe(refreshed);
  });

  it.each([
    ['a list element without "bankName"', () => bankAccountDataProvider.settled(), JSON.stringify([{ ...ACCOUNT, bankName: undefined }]), 'Error parsing response: Missing or invalid key "[0].bankName": expected text, got undefined'],
    ['a payment without its amount', () => paymentsDataProvider.settled(), JSON.stringify([PAYMENT, { ...PAYMENT, amount: undefined }]), 'Error parsing response: Missing or invalid key "[1].amount": expected float, got undefined'],
    ['a balance as text', () => balanceDataProvider.settled(), '{"balance":"12"}', 'Error parsing response: Missing or invalid key "balance": expected float, got string'],
    ['a body that is no list', () => paymentsDataProvider.settled(), '{}', 'Expected a JSON array but got object'],
  ])('%s fails the whole load', async (_, settle, body, error) => {
    fakeBackend(() => ({ status: 200, body }));
    expect(await settle()).toMatchObject({ status: 'error', error });
  });

  it('the balance is the number of its record', async () => {
    fakeBackend(() => ({ status: 200, body: '{"balance":-12.5}' }));
    expect(await balanceDataProvider.settled()).toMatchObject({ status: 'value', value: -12.5 });
  });
});

describe('the money actions', () => {
  it('a withdrawal sends its body in order, then builds the balance again at its next use', async () => {
    const balances = ['{"balance":100}', '{"balance":0}'];
    const backend = fakeBackend((r) => (r.method === 'GET' ? { status: 200, body: balances.shift()! } : { status: 200, body: '{}' }));
    await balanceDataProvider.settled();
    await BalanceData.withdrawFunds({ bankId: 'ba_1', transferType: 'sameDay', amount: 100 });
    expect(backend.requests[1].body).toBe('{"bankId":"ba_1","expedited":true,"amountToWithdraw":100.0,"version":"v1.6.14"}');
    // What the withdrawal screen waits for before its button is free again.
    expect(await balanceDataProvider.settled()).toMatchObject({ status: 'value', value: 0 });
    expect(backend.calls()).toEqual(['GET /payments/balance', 'POST /drivers/payments/transfer', 'GET /payments/balance']);
  });

  it('a refused withdrawal fails with the "error" member and loads nothing', async () => {
    const backend = fakeBackend((r) => (r.method === 'GET' ? { status: 200, body: '{"balance":5}' } : { status: 400, body: '{"error":"Insufficient balance"}' }));
    await balanceDataProvider.settled();
    await expect(BalanceData.withdrawFunds({ bankId: 'ba_1', transferType: 'standard', amount: 10 })).rejects.toThrow(/^Insufficient balance$/);
    expect(backend.calls()).toEqual(['GET /payments/balance', 'POST /drivers/payments/transfer']);
  });

  it.each([
    ['refused', () => ({ status: 422, body: 'Routing number must have 9 digits' }), 'Error adding account: Routing number must have 9 digits'],
    [
      'on the way',
      () => {
        throw new TypeError('Failed to fetch');
      },
      'Error adding account: Failed to fetch',
    ],
  ])('an addition %s fails with "Error adding account: " and what went wrong', async (_, answer, error) => {
    fakeBackend(answer);
    await expect(BankAccountData.addBankAccount({ routingNumber: '1', accountNumber: '2', bankAccountType: 'Savings', bankName: 'B' })).rejects.toThrow(error);
  });

  it('an addition sends four texts in order, as typed', async () => {
    const backend = fakeBackend(() => ({ status: 200, body: '{}' }));
    await BankAccountData.addBankAccount({ routingNumber: '124000054', accountNumber: '000123', bankAccountType: 'Checking', bankName: '<b>B</b>' });
    expect(backend.requests[0].body).toBe('{"routingNumber":"124000054","accountNumber":"000123","bankAccountType":"Checking","bankName":"<b>B</b>"}');
  });

  it.each([
    ['ba_1', '/payments/bank-accounts/ba_1'],
    ['ba/2 x', '/payments/bank-accounts/ba%2F2%20x'],
    ['../drivers', '/payments/bank-accounts/..%2Fdrivers'],
  ])('removing %s asks for one segment: %s; a refusal is prefixed', async (id, path) => {
    const backend = fakeBackend(() => ({ status: 404, body: 'No bank account' }));
    await expect(BankAccountData.removeBankAccount(id)).rejects.toThrow(/^Error deleting account: No bank account$/);
    expect(backend.calls()).toEqual([`DELETE ${path}`]);
  });
});
