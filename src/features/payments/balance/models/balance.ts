import { defineRecord, floating, required, type RecordType } from '@/lib/records';

/** The driver's withdrawable money. */
export const balanceRecord = defineRecord('Balance', {
  balance: required('balance', floating),
});

export type Balance = RecordType<typeof balanceRecord>;
export const readBalance = balanceRecord.read;
export const writeBalance = balanceRecord.write;

/** The transfer's speed, in the order of the screen's segments. */
export type TransferType = 'standard' | 'sameDay';

export const TRANSFER_TYPES: readonly { type: TransferType; label: string; expedited: boolean; explanation: string }[] = [
  {
    type: 'standard',
    label: 'Standard ACH',
    expedited: false,
    explanation: 'Transfer speeds vary and could take up to 4 business days to complete.',
  },
  {
    type: 'sameDay',
    label: 'Same Day ACH',
    expedited: true,
    explanation:
      'Transfer is same day if executed before 3:00PM CT. Otherwise, will be executed first thing the next business day. Same day transfers are subject to a $3.00 convenience fee.',
  },
];

export function transferTypeOf(type: TransferType) {
  return TRANSFER_TYPES.find((entry) => entry.type === type)!;
}
