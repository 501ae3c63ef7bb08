import { bool, defineRecord, embedded, listOf, required, text, type RecordType } from '@/lib/records';

/** One bank account of the driver as the backend keeps it; camelCase keys. */
export const bankAccountRecord = defineRecord('BankAccount', {
  id: required('id', text),
  status: required('status', text),
  type: required('type', text),
  bankAccountType: required('bankAccountType', text),
  name: required('name', text),
  removed: required('removed', bool),
  bankName: required('bankName', text),
});

export type BankAccount = RecordType<typeof bankAccountRecord>;
export const readBankAccount = bankAccountRecord.read;
export const writeBankAccount = bankAccountRecord.write;

const accountList = listOf(embedded(bankAccountRecord));

export function readBankAccounts(json: unknown[]): readonly BankAccount[] {
  return accountList.read(json, '');
}

/** What the withdrawal screen calls an account: the bank's name, a blank, the account's name. */
export function bankAccountLabel(account: BankAccount): string {
  return `${account.bankName} ${account.name}`;
}

/** The two kinds an account is added as, the first chosen at first. */
export const BANK_ACCOUNT_TYPES = ['Checking', 'Savings'] as const;
export type BankAccountType = (typeof BANK_ACCOUNT_TYPES)[number];
