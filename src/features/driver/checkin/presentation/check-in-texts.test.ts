import { describe, expect, it } from 'vitest';
import { checkinErrorText, trackingButtonLabel } from '@/features/driver/checkin/presentation/check-in-texts';

describe('check-in texts', () => {
  it.each([
    [null, 'Toggle Location Tracking'],
    [true, 'Stop Location Tracking'],
    [false, 'Start Location Tracking'],
  ])('labels the tracking button for a service that runs: %s', (running, label) => {
    expect(trackingButtonLabel(running)).toBe(label);
  });

  it('puts the refusal after the one prefix of check-in and check-out', () => {
    expect(checkinErrorText('You are not at a dealership.')).toBe('Error checking in: You are not at a dealership.');
  });
});
