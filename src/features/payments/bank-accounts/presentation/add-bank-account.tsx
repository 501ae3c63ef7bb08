import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { PlainSelect } from '@/common_widgets/form/plain-select';
import { useState } from 'react';
import { CustomFormTextField, useFormHandle, ValidatedForm } from '@/common_widgets/form/custom-form-text-field';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { BankAccountData, type NewBankAccount } from '@/features/payments/bank-accounts/data/bank-account-data';
import { BANK_ACCOUNT_TYPES, type BankAccountType } from '@/features/payments/bank-accounts/models/bank-account';
import { accountMessage, type AccountEntries } from '@/features/payments/bank-accounts/presentation/account-checks';
import { useAction } from '@/lib/action';
import { useGoBack } from '@/lib/navigation';
import './add-bank-account.css';

const FIELDS: readonly { field: keyof AccountEntries; label: string }[] = [
  { field: 'routingNumber', label: 'Routing Number' },
  { field: 'confirmRoutingNumber', label: 'Confirm Routing Number' },
  { field: 'accountNumber', label: 'Account Number' },
  { field: 'confirmAccountNumber', label: 'Confirm Account Number' },
];

const EMPTY: AccountEntries = { routingNumber: '', confirmRoutingNumber: '', accountNumber: '', confirmAccountNumber: '', bankName: '' };

/** A new bank account; a refusal keeps every entry, so the driver can correct it and try again. */
export function AddBankAccount() {
  const [entries, setEntries] = useState<AccountEntries>(EMPTY);
  const [accountType, setAccountType] = useState<BankAccountType>('Checking');
  const form = useFormHandle();
  const snackBar = useSnackBar();
  const goBack = useGoBack();
  const add = useAction({
    send: (account: NewBankAccount) => BankAccountData.addBankAccount(account),
    leavesOnSuccess: true,
    onSuccess: () => {
      snackBar.clear();
      goBack();
    },
    onError: (text) => snackBar.show(text, { error: true }),
  });

  const field = (name: keyof AccountEntries, label: string) => (
    <CustomFormTextField
      key={name}
      value={entries[name]}
      onChange={(value) => setEntries((now) => ({ ...now, [name]: value }))}
      validator={() => accountMessage(name, entries)}
      label={label}
      hint={label}
    />
  );

  const submit = () => {
    if (add.pending || !form.validate()) return;
    snackBar.show('Processing Data');
    add.run({ routingNumber: entries.routingNumber, accountNumber: entries.accountNumber, bankAccountType: accountType, bankName: entries.bankName });
  };

  return (
    <PageFrame title="Add Bank Account" back>
      <ValidatedForm form={form} className="add-bank-account">
        {FIELDS.map(({ field: name, label }) => field(name, label))}
        <div className="add-bank-account__type">
          <PlainSelect
            label="Account Type"
            showLabel
            value={accountType}
            options={BANK_ACCOUNT_TYPES.map((type) => ({ value: type, text: type }))}
            onChange={(type: BankAccountType) => setAccountType(type)}
          />
        </div>
        {field('bankName', 'Bank Name')}
        <PendingButton className="add-bank-account__submit" expand="block" pending={add.pending} onClick={submit}>
          Add Account
        </PendingButton>
      </ValidatedForm>
    </PageFrame>
  );
}
