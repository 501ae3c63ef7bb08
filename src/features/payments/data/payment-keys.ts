import { featureKeys } from '@/lib/data-provider';

/** Every provider of the payments feature keys here: `paymentKeys.all` reaches them all. */
export const paymentKeys = featureKeys('payments');
