/*
 * Covers what the driver is told about position reporting: the last accepted report, the readings
 * from the phone, the settings pages offered as fixes and the mapping of permission answers. The
 * first group goes through the real LocationAPI with a fake backend, because that is where
 * accepted reports are recorded. The others set values on the fake phone or call the pure mapping
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationAPI } from '@/features/driver/location/data/location-api';
import { fixesFor, readTrackingHealth } from '@/features/driver/location/data/tracking-health';
import { setAccessTokenSource } from '@/lib/backend-request';
import { setPlatform } from '@/platform/platform';
import { toLevel } from '@/platform/tracking-health/native';
import type { SettingsPage } from '@/platform/tracking-health/types';
import { fakeBackend } from '@/test-support/fake-backend';
import { fakePlatform } from '@/test-support/fake-platform';

/**
 * Built anew before each test, so a report recorded in one test can't show up in another.
 */
let phone: ReturnType<typeof fakePlatform>;

beforeEach(() => {
  setAccessTokenSource(async () => 'tok');
  phone = fakePlatform();
  setPlatform(phone.services);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the last accepted position report', () => {
  it('is the last report answered 200, while other answers change nothing', async () => {
    // Only Date is faked; real timers keep running, so the requests need no manual flushing.
    vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z'), toFake: ['Date'] });
    // Each request takes the next status from the front, so the three calls below get 200, 500 and
    // 401 in that order.
    const statuses = [200, 500, 401];
    fakeBackend(() => ({ status: statuses.shift()!, body: '' }));
    const api = LocationAPI;
    expect((await api.updateLocation({ latitude: 40, longitude: -74 })).status).toBe(200);
    // The clock moves on five minutes, so a wrongly recorded second report would differ in its
    // time as well as its position.
    vi.setSystemTime(new Date('2026-05-01T10:05:00Z'));
    expect((await api.updateLocation({ latitude: 41, longitude: -75 })).status).toBe(500);
    await api.updateLocation({ latitude: 42, longitude: -76 });
    // Position and time both still belong to the first call, at 10:00.
    expect(phone.services.trackingHealth.lastAcceptedReport()).toEqual({ latitude: 40, longitude: -74, at: new Date('2026-05-01T10:00:00Z') });
  });

  it('is none before any report', async () => {
    expect((await readTrackingHealth()).lastAcceptedReport).toBeNull();
  });
});

describe('readTrackingHealth', () => {
  it('reads the permission and background state without asking for anything', async () => {
    phone.health.level = 'always';
    phone.bg.running = true;
    expect(await readTrackingHealth()).toEqual({
      locationServicesOn: true,
      permission: 'always',
      backgroundReporting: true,
      lastAcceptedReport: null,
      batteryOptimization: 'notApplicable',
    });
    // Reading the state must not bring up a permission prompt.
    expect(phone.geo.requests).toBe(0);
  });

  it('says what it could not read instead of failing', async () => {
    // Typed as a promise of never, so it can stand in for methods with different return types.
    const failing = async (): Promise<never> => {
      throw new Error('plugin missing');
    };
    // Only two readings are replaced and the rest keep working, which shows that one failure
    // doesn't spoil the others.
    setPlatform({
      ...phone.services,
      backgroundLocation: { ...phone.services.backgroundLocation, isRunning: failing },
      trackingHealth: { ...phone.services.trackingHealth, permissionLevel: failing },
    });
    // The two failures look different: permission has a level of its own for this, while the
    // background state becomes null, which is distinct from a plain false.
    expect(await readTrackingHealth()).toMatchObject({ permission: 'unknown', backgroundReporting: null });
  });

  // The columns are the test's name, the findings that differ from a healthy phone, the pages the
  // phone can open and the pages expected. In the last row a denied permission calls for the app
  // page, but nothing can be opened, so the result is empty.
  it.each<[string, Partial<Awaited<ReturnType<typeof readTrackingHealth>>>, SettingsPage[], SettingsPage[]]>([
    ['all well', { permission: 'always' }, ['app', 'location', 'batteryOptimization'], []],
    ['"while using" only', { permission: 'whileUsing' }, ['app'], ['app']],
    ['location services off and battery optimisation', { locationServicesOn: false, batteryOptimization: 'applies' }, ['app', 'location', 'batteryOptimization'], ['location', 'batteryOptimization']],
    ['a fix this platform cannot open', { permission: 'denied' }, [], []],
  ])('offers the settings pages that fix %s', (_label, findings, openable, pages) => {
    phone.health.openable = new Set(openable);
    // Starts from a healthy phone; the spread comes last so that a row's findings override these
    // defaults.
    const health = { locationServicesOn: true, permission: 'always' as const, backgroundReporting: true, lastAcceptedReport: null, batteryOptimization: 'exempt' as const, ...findings };
    expect(fixesFor(health)).toEqual(pages);
  });
});

describe('the phone permission answers', () => {
  // Upper and lower case spellings must lead to the same level, as with DENIED_ALWAYS and
  // denied_always. An answer that isn't recognised becomes "unknown", for which fixesFor offers no
  // page.
  it.each([
    ['GRANTED', 'always'],
    ['authorized', 'always'],
    ['authorized_when_in_use', 'whileUsing'],
    ['DENIED_ONCE', 'denied'],
    ['DENIED_ALWAYS', 'denied'],
    ['denied_always', 'denied'],
    ['restricted', 'denied'],
    ['NOT_REQUESTED', 'notAsked'],
    ['not_determined', 'notAsked'],
    ['something new', 'unknown'],
  ])('read %s as %s', (status, level) => {
    expect(toLevel(status)).toBe(level);
  });
});
