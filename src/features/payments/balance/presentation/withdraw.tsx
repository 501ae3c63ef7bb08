import { IonButton, IonIcon, useIonAlert, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { PendingButton } from '@/common_widgets/buttons/pending-button';
import { PlainSelect } from '@/common_widgets/form/plain-select';
import { SegmentedChoice } from '@/common_widgets/form/segmented-choice';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CustomFormTextField, useFormHandle, ValidatedForm } from '@/common_widgets/form/custom-form-text-field';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { BalanceData, balanceDataProvider, type Withdrawal } from '@/features/payments/balance/data/balance-data';
import { TRANSFER_TYPES, transferTypeOf, type TransferType } from '@/features/payments/balance/models/balance';
import { bankIcon } from '@/features/payments/balance/presentation/bank-icon';
import {
  amountText,
  dropDownText,
  hasSomethingToWithdraw,
  NOTHING_TO_WITHDRAW,
  withdrawalAmount,
} from '@/features/payments/balance/presentation/withdraw-texts';
import { BankAccountData, bankAccountDataProvider } from '@/features/payments/bank-accounts/data/bank-account-data';
import { bankAccountLabel, type BankAccount } from '@/features/payments/bank-accounts/models/bank-account';
import { useAction } from '@/lib/action';
import { logEvent } from '@/lib/analytics';
import { failureOf, hasOutcome, valueOf } from '@/lib/data-provider';
import { usePushScreen } from '@/lib/navigation';
import { cancelDebounce, debounce, flushDebounce } from '@/utils/debounce';
import { keepDraft, readDraft, useDraftOfScreen } from '@/utils/drafts';
import { formatMoney } from '@/utils/money';
import { useOnOpening } from '@/utils/use-opening';
import { useStillShown } from '@/utils/use-still-shown';
import './withdraw.css';

// Each has its own timer: a removal pressed right after "Withdraw Funds" must not drop the transfer.
export const WITHDRAWAL_DEBOUNCE = 'withdrawal';
export const REMOVAL_DEBOUNCE = 'bank-account-removal';

/** One transfer on its way at a time, from whichever opening of the screen it was sent. */
const WITHDRAWAL_KEY = ['payments', 'withdrawal'] as const;

/** Told on the page below when a transfer sent as the driver left the screen has gone through. */
export const withdrawalSentText = (amount: number) => `Withdrawal of ${formatMoney(amount)} sent`;

/** 64 px, smaller for a figure too long for one line of a phone's width (a digit is about 0.56 em). */
function balanceFontSize(shown: string): string {
  return `min(64px, calc((100vw - 40px) / ${(shown.length * 0.56).toFixed(2)}))`;
}

/** The account shown as selected: the one the driver chose while it is listed, else the first. */
function selectedAccount(accounts: readonly BankAccount[] | null, chosenId: string | null): BankAccount | null {
  if (!accounts || accounts.length === 0) return null;
  return accounts.find((account) => account.id === chosenId) ?? accounts[0];
}

/**
 * The withdrawal as the driver set it up, kept for a reload of the page. It stands only against
 * the balance it was typed against: after a withdrawal, or any change of the balance, the
 * screen starts again from the whole balance, as it always does.
 */
interface WithdrawalDraft {
  balance: number;
  amount: string;
  touched: boolean;
  transferType: TransferType;
  chosenId: string | null;
}

const WITHDRAWAL_DRAFT = 'withdrawal';

function isWithdrawalDraft(value: unknown): value is WithdrawalDraft {
  const v = value as Partial<WithdrawalDraft> | null;
  return (
    typeof v === 'object' && v !== null && typeof v.balance === 'number' && typeof v.amount === 'string' && typeof v.touched === 'boolean' &&
    TRANSFER_TYPES.some((entry) => entry.type === v.transferType) && (v.chosenId === null || typeof v.chosenId === 'string')
  );
}

function draftFor(balance: number): WithdrawalDraft | null {
  const draft = readDraft(WITHDRAWAL_DRAFT, isWithdrawalDraft);
  return draft && draft.balance === balance ? draft : null;
}

/** The removal dialog; it goes with the screen that opened it. */
function useRemovalDialog(onRemove: (account: BankAccount) => void) {
  const [present, dismiss] = useIonAlert();
  const open = useRef(false);
  useEffect(
    () => () => {
      cancelDebounce(REMOVAL_DEBOUNCE);
      if (open.current) void dismiss();
    },
    [dismiss],
  );
  return (account: BankAccount | null) => {
    open.current = true;
    void present({
      header: 'Remove Bank Account',
      // Ionic writes the message as plain text.
      message: `Bank Account: ${account ? bankAccountLabel(account) : ''}`,
      backdropDismiss: true,
      cssClass: 'remove-account-dialog',
      onDidDismiss: () => {
        open.current = false;
        cancelDebounce(REMOVAL_DEBOUNCE);
      },
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Remove Account',
          role: 'destructive',
          handler: () => {
            debounce(() => {
              void dismiss();
              if (account) onRemove(account);
            }, REMOVAL_DEBOUNCE);
            return false;
          },
        },
      ],
    });
  };
}

function WithdrawForm({ balance }: { balance: number }) {
  const accounts = bankAccountDataProvider.use();
  const pushScreen = usePushScreen();
  const snackBar = useSnackBar();
  const form = useFormHandle();
  const [draft] = useState(() => draftFor(balance));
  const [transferType, setTransferType] = useState<TransferType>(draft?.transferType ?? 'standard');
  const [chosenId, setChosenId] = useState<string | null>(draft?.chosenId ?? null);
  const [amount, setAmount] = useState(() => draft?.amount ?? amountText(balance));
  const [touched, setTouched] = useState(draft?.touched ?? false);

  // Filled from the balance whenever a new one arrives (after a withdrawal too), not on every
  // draw; the first balance is the one the form started from (with its draft, if any).
  const filledFrom = useRef(balance);
  useEffect(() => {
    if (balance === filledFrom.current) return;
    filledFrom.current = balance;
    setAmount(amountText(balance));
    setTouched(false);
  }, [balance]);

  useDraftOfScreen(WITHDRAWAL_DRAFT);
  useEffect(() => {
    keepDraft(WITHDRAWAL_DRAFT, { balance, amount, touched, transferType, chosenId } satisfies WithdrawalDraft);
  }, [balance, amount, touched, transferType, chosenId]);

  const list = valueOf(accounts);
  const accountsFailure = failureOf(accounts);
  const selected = selectedAccount(list, chosenId);

  const stillShown = useStillShown();
  // Set from the moment the driver leaves the screen (Back starts its slide at once), not only once it has gone.
  const leaving = useRef(false);
  const withdraw = useAction({
    // The button stays busy until the balance after the transfer is in: no second transfer meanwhile.
    send: async (withdrawal: Withdrawal) => {
      await BalanceData.withdrawFunds(withdrawal);
      await balanceDataProvider.settled();
    },
    key: WITHDRAWAL_KEY,
    // A transfer sent as the driver went back is told on the page below: money must never move unseen.
    tellAfterLeaving: true,
    onSuccess: (_done, withdrawal) => {
      if (leaving.current || !stillShown()) snackBar.show(withdrawalSentText(withdrawal.amount));
    },
    onError: (text) => snackBar.show(text, { error: true }),
  });
  const remove = useAction({
    send: (account: BankAccount) => BankAccountData.removeBankAccount(account.id),
    onError: (text) => snackBar.show(text, { error: true }),
  });
  const openRemoval = useRemovalDialog(remove.run);

  // What the debounce reads when it fires: the screen as it is then.
  const latest = useRef({ selected, transferType, amount, touched, balance });
  latest.current = { selected, transferType, amount, touched, balance };
  // "Withdraw Funds" and then Back within the debounce: the press stands, and the transfer goes now.
  useIonViewWillLeave(() => {
    leaving.current = true;
    flushDebounce(WITHDRAWAL_DEBOUNCE);
  });
  useIonViewWillEnter(() => {
    leaving.current = false;
  });
  useEffect(() => () => flushDebounce(WITHDRAWAL_DEBOUNCE), []);

  const amountRule = useCallback(
    (value: string) => {
      const check = withdrawalAmount(value, touched, balance);
      return check.ok ? undefined : check.message;
    },
    [touched, balance],
  );

  const pressWithdraw = () => {
    if (!form.validate()) return;
    debounce(() => {
      const now = latest.current;
      const check = withdrawalAmount(now.amount, now.touched, now.balance);
      if (!now.selected || !check.ok) return;
      withdraw.run({ bankId: now.selected.id, transferType: now.transferType, amount: check.amount });
    }, WITHDRAWAL_DEBOUNCE);
  };

  return (
    <div className="withdraw">
      <p className="withdraw__caption">Balance</p>
      <p className="withdraw__balance" style={{ fontSize: balanceFontSize(formatMoney(balance)) }}>
        {formatMoney(balance)}
      </p>
      <SegmentedChoice
        label="Transfer speed"
        choices={TRANSFER_TYPES.map((entry) => ({ member: entry.type, label: entry.label }))}
        value={transferType}
        onChange={setTransferType}
      />
      <p className="withdraw__explanation">{transferTypeOf(transferType).explanation}</p>
      {list && selected && (
        <div className="withdraw__accounts">
          <IonIcon className="withdraw__bank" icon={bankIcon} aria-hidden="true" />
          <PlainSelect
            className="withdraw__select"
            label="Bank account"
            value={String(selected.id)}
            options={list.map((account) => ({ value: String(account.id), text: dropDownText(bankAccountLabel(account)) }))}
            onChange={setChosenId}
          />
        </div>
      )}
      {accountsFailure !== null && <p className="withdraw__accounts-error">{accountsFailure}</p>}
      <PendingButton fill="clear" color="danger" disabled={!selected} pending={remove.pending} note={remove.note} onClick={() => openRemoval(selected)}>
        Remove bank account
      </PendingButton>
      <IonButton fill="clear" color="primary" onClick={() => pushScreen('AddBankAccount')}>
        Add bank account
      </IonButton>
      <ValidatedForm form={form} className="withdraw__form">
        <CustomFormTextField
          value={amount}
          onChange={(value) => {
            setAmount(value);
            setTouched(true);
          }}
          validator={amountRule}
          label="Amount to Withdraw"
          hint="100"
          keyboardType="decimal"
          singleLine
        />
      </ValidatedForm>
      <PendingButton
        className="withdraw__submit"
        expand="block"
        disabled={!selected}
        heldBack={hasSomethingToWithdraw(balance) ? null : NOTHING_TO_WITHDRAW}
        pending={withdraw.pending}
        note={withdraw.note}
        onClick={pressWithdraw}
      >
        Withdraw Funds
      </PendingButton>
    </div>
  );
}

/** The transfer of the balance to one of the driver's bank accounts. */
export function WithdrawMoney() {
  const balance = balanceDataProvider.useOpened();
  useOnOpening(() => logEvent('withdraw_money_loaded'));
  // While the balance loads the bar keeps its back arrow: a load that never ends must not hold the driver.
  return (
    <PageFrame title={hasOutcome(balance) ? 'Withdraw Money' : ''} back>
      <ProviderView state={balance}>{(value) => <WithdrawForm balance={value} />}</ProviderView>
    </PageFrame>
  );
}
