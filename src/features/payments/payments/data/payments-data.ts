import { paymentKeys } from '@/features/payments/data/payment-keys';
import { readPayments, type Payment } from '@/features/payments/payments/models/payments';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider } from '@/lib/data-provider';
import { readLoad, repeatOn403 } from '@/lib/responses';

async function fetchPayments(): Promise<readonly Payment[]> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/payments' }));
  return readLoad(response, 'array', readPayments);
}

/**
 * The driver's payments, in the backend's order; dropped when no screen shows them. The history
 * loads them again beside the list shown as it opens; a failure leaves the list and tells no one.
 */
export const paymentsDataProvider = defineProvider({
  name: 'paymentsData',
  queryKey: () => paymentKeys.of('history'),
  queryFn: fetchPayments,
  lifetime: 'disposed',
  onOpening: 'update',
});
