import { describe, expect, it } from 'vitest';
import { isAuthCallback, keptAccessToken } from '@/features/auth/data/kept-session';

const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
const kept = (fields: Record<string, unknown>) => JSON.stringify({ refresh_token: 'r', token_type: 'bearer', ...fields });
const inSeconds = (s: number) => NOW / 1000 + s;

describe('the kept session a start begins with', () => {
  it.each([
    ['nothing kept', null, null],
    ['text that is no JSON', '{"access_token":', null],
    ['no access token', kept({ expires_at: inSeconds(3600) }), null],
    ['an empty access token', kept({ access_token: '', expires_at: inSeconds(3600) }), null],
    ['no expiry', kept({ access_token: 'a' }), null],
    // The auth client drops such a session when it loads it.
    ['no refresh token text', kept({ access_token: 'a', refresh_token: null, expires_at: inSeconds(3600) }), null],
    ['an expired token', kept({ access_token: 'a', expires_at: inSeconds(-10) }), null],
    ['a token the auth client refreshes first (within 90 s of expiry)', kept({ access_token: 'a', expires_at: inSeconds(90) }), null],
    ['a token that lasts', kept({ access_token: 'a', expires_at: inSeconds(91) }), 'a'],
  ])('%s', (_case, stored, token) => {
    expect(keptAccessToken(stored, NOW)).toBe(token);
  });
});

describe('the sign-in return link', () => {
  it.each([
    ['the web callback with its code', 'https://app.vorlane.test/callback?code=1', 'https://app.vorlane.test/callback', true],
    ['another page of the app', 'https://app.vorlane.test/', 'https://app.vorlane.test/callback', false],
    ['another host', 'https://evil.test/callback?code=1', 'https://app.vorlane.test/callback', false],
    ["a phone's custom scheme", 'com.vorlane.driver://callback?code=1', 'com.vorlane.driver://callback', true],
    ["the phone app's own page", 'https://localhost/', 'com.vorlane.driver://callback', false],
  ])('%s', (_case, url, callback, expected) => {
    expect(isAuthCallback(url, callback)).toBe(expected);
  });
});
