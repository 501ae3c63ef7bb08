/*
 * Checks how the user, driver, application and compliance records are read, written and turned
 * into text. Each case starts from the sample user JSON or a small literal, overrides the keys it
 * is about and runs the real readers on it. The first group covers conversions, failure messages
 * and the round trip; the second puts a recognisable password through each output it lists and
 * looks for it there. The process time zone is fixed while the module loads, because the expected
 * dates are built in local time.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readApplication } from '@/features/user/models/application';
import { readCompliance } from '@/features/user/models/compliance';
import { driverToString, readDriver, writeDriver } from '@/features/user/models/driver';
import { readUserInfo, userInfoToString, writeUserInfo } from '@/features/user/models/user-info';
import { recordsEqual } from '@/lib/records';
import { sampleUserInfoJson } from '@/test-support/sample-records';

// A zone away from UTC, so that a date read as UTC instead of local time shows.
// Set before the case table below builds its expected local dates.
const savedZone = process.env.TZ;
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = savedZone;
});

const application = sampleUserInfoJson().application as Record<string, unknown>;
/**
 * One expiry date has no time and the other has a time but no zone, so this single record covers
 * both ways of reading local time.
 */
const compliance = {
  front_license_path: 'f.jpg',
  back_license_path: 'b.jpg',
  license_number: 'L-1',
  license_expiration_date: '2026-03-31',
  insurance_path: 'i.jpg',
  policy_number: 'P-1',
  policy_expiration_date: '2026-03-31T08:30:00',
  active: true,
};
/**
 * The fractional id shows truncation rather than rounding: 11.9 must read as 11, not 12.
 */
const driver = { id: 11.9, first_name: 'Alex', last_name: 'Driver', profile_image: null, redcap_password: 's3cret' };

describe('driver record readers', () => {
  it.each([
    {
      case: 'null embedded records read as absent',
      // Each row wraps its read in a function, so a read that throws fails its own case instead of
      // breaking the building of the table.
      read: () => readUserInfo(sampleUserInfoJson({ driver: null, application: null, compliance: null })),
      expected: { driver: null, application: null, compliance: null },
    },
    {
      case: 'whole numbers in a list drop their fraction',
      read: () => readApplication({ ...application, days_work: JSON.parse('[1, 3.0, 4.9]') }),
      expected: { daysWork: [1, 3, 4], timesWork: null },
    },
    {
      case: 'a date alone is local midnight; a date-time without zone is local time',
      read: () => readCompliance(compliance),
      expected: {
        licenseExpirationDate: new Date(2026, 2, 31),
        policyExpirationDate: new Date(2026, 2, 31, 8, 30),
      },
    },
    {
      case: 'a whole number id drops its fraction',
      read: () => readDriver(driver),
      expected: { id: 11, profileImage: null, redcapPassword: 's3cret' },
    },
  ])('$case', ({ read, expected }) => {
    // Compares just the fields a row lists; the rest of the record may hold anything.
    expect(read()).toMatchObject(expected);
  });

  it.each([
    ['missing', undefined, 'undefined'],
    ['null', null, 'null'],
    ['of another kind', 'yes', 'string'],
  ])('fails naming the key when a required bool is %s', (_label, value, got) => {
    expect(() => readUserInfo(sampleUserInfoJson({ confirmAttire: value }))).toThrow(
      `Missing or invalid key "confirmAttire": expected bool, got ${got}`,
    );
  });

  it('names the path of a bad key inside an embedded record', () => {
    expect(() => readUserInfo(sampleUserInfoJson({ compliance: { ...compliance, active: 1 } }))).toThrow(
      'Missing or invalid key "compliance.active": expected bool, got number',
    );
  });

  it('keeps the RedCap password out of the text form and the written form', () => {
    const read = readDriver(driver);
    expect(driverToString(read)).toBe('Driver(id: 11, firstName: Alex, lastName: Driver, profileImage: null)');
    expect(writeDriver(read)).toEqual({ id: 11, first_name: 'Alex', last_name: 'Driver', profile_image: null });
  });

  it('writes the same keys in order and reads back equal', () => {
    const info = readUserInfo(sampleUserInfoJson({ compliance }));
    const written = writeUserInfo(info);
    // Comparing the key lists as arrays checks their order as well as their names.
    expect(Object.keys(written)).toEqual(Object.keys(sampleUserInfoJson()));
    expect(Object.keys(written.application as object)).toHaveLength(17);
    // Going through JSON text turns the written form into what would really travel, so the second
    // read gets strings and numbers and not objects shared with the first.
    const again = readUserInfo(JSON.parse(JSON.stringify(written)));
    // The password is never written, so only the rest comes back.
    expect(again.driver?.redcapPassword).toBeNull();
    expect(recordsEqual(again.compliance, info.compliance)).toBe(true);
    expect(recordsEqual(again.application, info.application)).toBe(true);
  });
});

describe('the RedCap password', () => {
  const SECRET = 'Rc-9tQ!x7';
  const withDriver = (member: Record<string, unknown>) => sampleUserInfoJson({ driver: { ...driver, ...member } });
  /** The text a failed read leaves (for a log line or a screen), or the read's failure to fail. */
  const failureText = (json: unknown) => {
    try {
      readUserInfo(json);
    } catch (error) {
      return String(error);
    }
    // Without this throw a read that unexpectedly succeeds would yield no text, and the password
    // check would not show that the failure path was never reached.
    throw new Error('read did not fail');
  };

  it.each<[string, () => string]>([
    ['the driver record\'s text form', () => userInfoToString(readUserInfo(withDriver({ redcap_password: SECRET })))],
    ['the driver record written out', () => JSON.stringify(writeUserInfo(readUserInfo(withDriver({ redcap_password: SECRET }))))],
    ['a read failing on another key', () => failureText(withDriver({ redcap_password: SECRET, first_name: 7 }))],
    ['a read failing on a password of another kind', () => failureText(withDriver({ redcap_password: [SECRET] }))],
    ['a read failing on a password that is a number', () => failureText(withDriver({ redcap_password: 97531 }))],
  ])('is not in %s', (_, textOf) => {
    // Both passwords are looked for in each row; 97531 matters for the row that sends a number,
    // where the text password does not occur at all.
    const shown = textOf();
    expect(shown).not.toContain(SECRET);
    expect(shown).not.toContain('97531');
  });
});
