import { refreshSignIn } from '@/features/auth/data/session-refresh';
import { readBalance, transferTypeOf, type TransferType } from '@/features/payments/balance/models/balance';
import { paymentKeys } from '@/features/payments/payments/data/payments-data';
import { APP_VERSION, backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { action } from '@/lib/action';
import { float } from '@/lib/json-writer';
import { expectOk, readLoad, repeatOn403 } from '@/lib/responses';

async function fetchBalance(): Promise<number> {
  // A 403 here means a stale sign-in: refreshed before the load is repeated.
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/payments/balance' }), refreshSignIn);
  return readLoad(response, 'object', readBalance).balance;
}

/** The withdrawable balance in dollars; kept for the app's run. */
export const balanceDataProvider = defineProvider<number>({
  name: 'balanceData',
  key: () => paymentKeys.of('balance'),
  lifetime: 'kept',
  fetchData: fetchBalance,
});

export interface Withdrawal {
  bankId: string;
  transferType: TransferType;
  /** Dollars. */
  amount: number;
}

export const BalanceData = {
  updateData: (): Promise<number> => balanceDataProvider.updateData(),

  /** A payout to one of the driver's accounts; the balance is then built again (not waited for). */
  withdrawFunds: action(async ({ bankId, transferType, amount }: Withdrawal): Promise<void> => {
    const response = await backendRequest({
      method: 'POST',
      path: '/drivers/payments/transfer',
      json: { bankId, expedited: transferTypeOf(transferType).expedited, amountToWithdraw: float(amount), version: APP_VERSION },
    });
    expectOk(response, 'errorMember');
  }, { refresh: [balanceDataProvider] }),
};
