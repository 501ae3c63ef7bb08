import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { PlainSelect } from '@/common_widgets/form/plain-select';
import { useEffect, useState } from 'react';
import { CustomFormTextField, useFormHandle, ValidatedForm, type KeyboardType } from '@/common_widgets/form/custom-form-text-field';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { BankAccountData, type NewBankAccount } from '@/features/payments/bank-accounts/data/bank-account-data';
import { BANK_ACCOUNT_TYPES, type BankAccountType } from '@/features/payments/bank-accounts/models/bank-account';
import { accountMessage, type AccountEntries } from '@/features/payments/bank-accounts/presentation/account-checks';
import { useAction } from '@/lib/action';
import { useGoBack } from '@/lib/navigation';
import { keepDraft, readDraft, useDraftOfScreen } from '@/utils/drafts';
import './add-bank-account.css';

// Digits, typed on the phone's number pad; kept as text, leading zeros and all.
const FIELDS: readonly { field: keyof AccountEntries; label: string }[] = [
  { field: 'routingNumber', label: 'Routing Number' },
  { field: 'confirmRoutingNumber', label: 'Confirm Routing Number' },
  { field: 'accountNumber', label: 'Account Number' },
  { field: 'confirmAccountNumber', label: 'Confirm Account Number' },
];

const EMPTY: AccountEntries = { routingNumber: '', confirmRoutingNumber: '', accountNumber: '', confirmAccountNumber: '', bankName: '' };

/** What a reload of the page keeps of the form: the bank's name and the account type, never a number. */
interface AccountDraft {
  bankName: string;
  accountType: BankAccountType;
}

const ACCOUNT_DRAFT = 'bank-account';

function isAccountDraft(value: unknown): value is AccountDraft {
  const v = value as Partial<AccountDraft> | null;
  return typeof v === 'object' && v !== null && typeof v.bankName === 'string' && BANK_ACCOUNT_TYPES.some((type) => type === v.accountType);
}

/** A new bank account; a refusal keeps every entry, so the driver can correct it and try again. */
export function AddBankAccount() {
  const [draft] = useState(() => readDraft(ACCOUNT_DRAFT, isAccountDraft));
  const [entries, setEntries] = useState<AccountEntries>(() => ({ ...EMPTY, bankName: draft?.bankName ?? '' }));
  const [accountType, setAccountType] = useState<BankAccountType>(draft?.accountType ?? 'Checking');
  useDraftOfScreen(ACCOUNT_DRAFT);
  const { bankName } = entries;
  useEffect(() => {
    keepDraft(ACCOUNT_DRAFT, bankName === '' && accountType === 'Checking' ? null : ({ bankName, accountType } satisfies AccountDraft));
  }, [bankName, accountType]);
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

  const field = (name: keyof AccountEntries, label: string, keyboardType?: KeyboardType) => (
    <CustomFormTextField
      key={name}
      value={entries[name]}
      onChange={(value) => setEntries((now) => ({ ...now, [name]: value }))}
      validator={() => accountMessage(name, entries)}
      label={label}
      hint={label}
      keyboardType={keyboardType}
      singleLine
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
        {FIELDS.map(({ field: name, label }) => field(name, label, 'numeric'))}
        <div className="add-bank-account__type">
          <PlainSelect
            label="Account Type"
            showLabel
            outlined
            value={accountType}
            options={BANK_ACCOUNT_TYPES.map((type) => ({ value: type, text: type }))}
            onChange={(type: BankAccountType) => setAccountType(type)}
          />
        </div>
        {field('bankName', 'Bank Name')}
        <PendingButton className="add-bank-account__submit" expand="block" pending={add.pending} note={add.note} onClick={submit}>
          Add Account
        </PendingButton>
      </ValidatedForm>
    </PageFrame>
  );
}
