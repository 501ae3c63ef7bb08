import { describe, expect, it } from 'vitest';
import { positionErrorText } from '@/platform/geolocation/web';

const browserError = (code: number, message = '') => ({ code, message }) as GeolocationPositionError;

describe('browser position errors', () => {
  it.each([
    ['its own message', browserError(3, 'Timeout expired'), 'Timeout expired'],
    ['a refusal without a message', browserError(1), 'Location permissions are denied. Please enable location permissions.'],
    ['no fix without a message', browserError(2), 'The position is not available.'],
    ['a time-out without a message', browserError(3), 'Finding the position took too long.'],
    ['an unknown code', browserError(9), 'The position is not available.'],
  ])('read as text: %s', (_case, error, text) => {
    expect(positionErrorText(error)).toBe(text);
  });
});
