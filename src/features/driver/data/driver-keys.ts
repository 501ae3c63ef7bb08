import { featureKeys } from '@/lib/data-provider';

/** Every provider of the driver feature keys here: `driverKeys.all` reaches them all. */
export const driverKeys = featureKeys('driver');
