import { useMemo } from 'react';
import { VirtualList } from '@/common_widgets/list/virtual-list';
import { ProviderView } from '@/common_widgets/provider/provider-view';
import { paymentsDataProvider } from '@/features/payments/payments/data/payments-data';
import type { Payment } from '@/features/payments/payments/models/payments';
import { earnedDateText, earnedPayments } from '@/features/payments/payments/presentation/payment-texts';
import { formatMoneyUnsigned } from '@/utils/money';
import './payments.css';

export const EARNED_ROW_HEIGHT = 48;

function EarnedRows({ payments }: { payments: readonly Payment[] }) {
  const earned = useMemo(() => earnedPayments(payments), [payments]);
  return (
    <VirtualList
      className="payments-view__list"
      label="Payments"
      count={earned.length}
      sizes={EARNED_ROW_HEIGHT}
      keyOf={(index) => `${index}-${earned[index].id}`}
      render={(index) => (
        <div className="earned-row">
          <span className="earned-row__date">{earnedDateText(earned[index])}</span>
          <span className="earned-row__amount">{formatMoneyUnsigned(earned[index].amount)}</span>
        </div>
      )}
    />
  );
}

/** The money earned, one row per positive payment, scrolling in the height it is given. */
export function PaymentsView() {
  const payments = paymentsDataProvider.use();
  return (
    <div className="payments-view">
      <ProviderView state={payments}>{(list) => <EarnedRows payments={list} />}</ProviderView>
    </div>
  );
}
