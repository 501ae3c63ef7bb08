import { featureKeys } from '@/lib/data-provider';

/** Every provider of the messages feature keys here: `messageKeys.all` reaches them all. */
export const messageKeys = featureKeys('messages');
