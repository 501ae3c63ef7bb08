import { paymentKeys } from '@/features/payments/payments/data/payments-data';
import { readPaymentStats, type PaymentStats } from '@/features/payments/stats/models/payment-stats';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { readLoad, repeatOn403 } from '@/lib/responses';

async function fetchStats(): Promise<PaymentStats> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/payments/stats/drivers' }));
  return readLoad(response, 'object', readPaymentStats);
}

/** The earnings tab's figures; kept for the app's run and loaded again at each opening. */
export const paymentStatsDataProvider = defineProvider<PaymentStats>({
  name: 'paymentStatsData',
  key: () => paymentKeys.of('stats'),
  lifetime: 'kept',
  fetchData: fetchStats,
});

export const PaymentStatsData = {
  updateData: (): Promise<PaymentStats> => paymentStatsDataProvider.updateData(),
};
