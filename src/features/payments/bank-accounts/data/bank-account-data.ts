import { readBankAccounts, type BankAccount, type BankAccountType } from '@/features/payments/bank-accounts/models/bank-account';
import { paymentKeys } from '@/features/payments/data/payment-keys';
import { action } from '@/lib/action';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { errorText } from '@/lib/errors';
import { expectOk, readLoad, repeatOn403 } from '@/lib/responses';

export const ADDING_FAILED = 'Error adding account: ';
export const DELETING_FAILED = 'Error deleting account: ';

async function fetchBankAccounts(): Promise<readonly BankAccount[]> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/payments/bank-accounts' }));
  return readLoad(response, 'array', readBankAccounts);
}

/** The driver's bank accounts, in the backend's order; kept for the app's run. */
export const bankAccountDataProvider = defineProvider({
  name: 'bankAccountData',
  queryKey: () => paymentKeys.of('bank-accounts'),
  queryFn: fetchBankAccounts,
  lifetime: 'kept',
});

export interface NewBankAccount {
  routingNumber: string;
  accountNumber: string;
  bankAccountType: BankAccountType;
  bankName: string;
}

/** The account's address: its id as one segment, whatever characters it holds. */
export function bankAccountPath(id: string): string {
  return `/payments/bank-accounts/${encodeURIComponent(id)}`;
}

export const BankAccountData = {
  /** Every failure, refused or on the way, reads "Error adding account: " and what went wrong. */
  addBankAccount: action(async (account: NewBankAccount): Promise<void> => {
    let response;
    try {
      response = await backendRequest({
        method: 'POST',
        path: '/payments/bank-accounts',
        json: {
          routingNumber: account.routingNumber,
          accountNumber: account.accountNumber,
          bankAccountType: account.bankAccountType,
          bankName: account.bankName,
        },
      });
    } catch (error) {
      throw new Error(ADDING_FAILED + errorText(error));
    }
    expectOk(response, { prefix: ADDING_FAILED });
  }, { refresh: [bankAccountDataProvider] }),

  removeBankAccount: action(async (id: string): Promise<void> => {
    const response = await backendRequest({ method: 'DELETE', path: bankAccountPath(id) });
    expectOk(response, { prefix: DELETING_FAILED });
  }, { refresh: [bankAccountDataProvider] }),
};
