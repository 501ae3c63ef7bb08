// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withPlantedTexts } from './text-plants';

describe('withPlantedTexts', () => {
  const answer = {
    trips: [{ customer_name: 'Ann', notes: null, dealer: { long_name: 'Murray Ford', coordinates: [1, 2] } }],
    activeTrip: null,
    count: 3,
  };

  it.each([
    ['a text at any depth, in every element of a list', [{ key: 'long_name', value: 'X' }], { ...answer, trips: [{ ...answer.trips[0], dealer: { long_name: 'X', coordinates: [1, 2] } }] }],
    ['a null, so optional texts can be planted', [{ key: 'notes', value: 'N' }], { ...answer, trips: [{ ...answer.trips[0], notes: 'N' }] }],
    ['neither a number, a list nor a record', [{ key: 'count', value: 'C' }, { key: 'coordinates', value: 'C' }, { key: 'dealer', value: 'C' }], answer],
    ['the last plant of a key', [{ key: 'customer_name', value: 'A' }, { key: 'customer_name', value: 'B' }], { ...answer, trips: [{ ...answer.trips[0], customer_name: 'B' }] }],
  ])('replaces %s', (_, plants, expected) => {
    const before = structuredClone(answer);
    expect(withPlantedTexts(answer, plants)).toEqual(expected);
    expect(answer).toEqual(before);
  });
});
