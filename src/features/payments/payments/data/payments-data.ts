import { readPayments, type Payment } from '@/features/payments/payments/models/payments';
import { backendRequest } from '@/lib/backend-request';
import { defineProvider, featureKeys } from '@/lib/data-provider';
import { readLoad, repeatOn403 } from '@/lib/responses';

/** Every provider of the payments feature has its key here. */
export const paymentKeys = featureKeys('payments');

async function fetchPayments(): Promise<readonly Payment[]> {
  const response = await repeatOn403(() => backendRequest({ method: 'GET', path: '/payments' }));
  return readLoad(response, 'array', readPayments);
}

/** The driver's payments, in the backend's order; dropped when no screen shows them. */
export const paymentsDataProvider = defineProvider<readonly Payment[]>({
  name: 'paymentsData',
  key: () => paymentKeys.of('history'),
  lifetime: 'disposed',
  fetchData: fetchPayments,
});

export const PaymentsData = {
  /** Loads afresh beside the list shown; a failure leaves the list and tells no one. */
  updateData: (): Promise<readonly Payment[]> => paymentsDataProvider.updateData(),
};
