import { describe, expect, it } from 'vitest';
import { readDrivers } from '@/features/driver/chase/data/driver-api';

const driver = (id: number, profile_image: string | null = null) => ({ id, first_name: 'Ada', last_name: 'Lovelace', profile_image });

describe('readDrivers', () => {
  it('reads the list in the backend\'s order; a null picture is no picture', () => {
    const read = readDrivers(JSON.stringify([driver(2, 'https://x.test/a.jpg'), driver(1)]));
    expect(read.map((d) => d.id)).toEqual([2, 1]);
    expect(read[1].profileImage).toBeNull();
  });

  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['an object instead of a list', '{"drivers":[]}'],
    ['an element that is no object', '[1]'],
    ['an element without its name', JSON.stringify([{ id: 1, last_name: 'L' }])],
  ])('fails with one text for %s', (_case, body) => {
    expect(() => readDrivers(body)).toThrow(/^Error parsing drivers$/);
  });
});
