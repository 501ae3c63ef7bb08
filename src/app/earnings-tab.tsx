import { Earnings } from '@/features/payments/payments/presentation/earnings';
import { PaymentsView } from '@/features/payments/payments/presentation/payments-view';
import { PaymentsStats } from '@/features/payments/stats/presentation/payments-stats';

/** The Earnings tab: the statistics (their own sub-feature) with the earned payments placed in them, one chunk. */
export function EarningsTab() {
  return (
    <Earnings>
      <PaymentsStats payments={<PaymentsView />} />
    </Earnings>
  );
}
