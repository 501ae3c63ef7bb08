import { paymentKeys } from '@/features/payments/data/payment-keys';
import { readPaymentStats, type PaymentStats } from '@/features/payments/stats/models/payment-stats';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { readLoad, repeatOn403 } from '@/lib/responses';

async function fetchStats(): Promise<PaymentStats> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/payments/stats/drivers' }));
  return readLoad(response, 'object', readPaymentStats);
}

/** The earnings tab's figures; kept for the app's run and loaded again at each opening. */
export const paymentStatsDataProvider = defineProvider({
  name: 'paymentStatsData',
  queryKey: () => paymentKeys.of('stats'),
  queryFn: fetchStats,
  lifetime: 'kept',
  onOpening: 'update',
});
