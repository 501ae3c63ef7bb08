import { featureKeys } from '@/lib/data-provider';

/** Every provider of the trips feature keys here: `tripKeys.all` reaches them all. */
export const tripKeys = featureKeys('trips');
