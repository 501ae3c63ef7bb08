import { refreshSignIn } from '@/features/auth/data/session-refresh';
import { readBalance, transferTypeOf, type TransferType } from '@/features/payments/balance/models/balance';
import { paymentKeys } from '@/features/payments/data/payment-keys';
import { action } from '@/lib/action';
import { APP_VERSION, backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { float } from '@/lib/json-writer';
import { expectOk, readLoad, repeatOn403 } from '@/lib/responses';

async function fetchBalance(): Promise<number> {
  // A 403 here means a stale sign-in: refreshed before the load is repeated.
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/payments/balance' }), refreshSignIn);
  return readLoad(response, 'object', readBalance).balance;
}

/** The withdrawable balance in dollars; kept for the app's run, loaded again as the withdrawal opens. */
export const balanceDataProvider = defineProvider({
  name: 'balanceData',
  queryKey: () => paymentKeys.of('balance'),
  queryFn: fetchBalance,
  lifetime: 'kept',
  onOpening: 'update',
});

export interface Withdrawal {
  bankId: string;
  transferType: TransferType;
  /** Dollars. */
  amount: number;
}

export const BalanceData = {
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
