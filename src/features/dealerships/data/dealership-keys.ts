import { featureKeys } from '@/lib/data-provider';

/** Every provider of the dealerships feature keys here: `dealershipKeys.all` reaches them all. */
export const dealershipKeys = featureKeys('dealerships');
