import { featureKeys } from '@/lib/data-provider';

/** Every provider of the user feature keys here: `userKeys.all` reaches them all. */
export const userKeys = featureKeys('user');
