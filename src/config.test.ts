import { describe, expect, it } from 'vitest';
import { DEPLOYMENT_SETTINGS, missingDeploymentSettings, missingSettingsMessage } from '@/config';

const complete = {
  VITE_BACKEND_BASE_URL: 'https://api.example.com',
  VITE_AUTH_SERVICE_URL: 'https://xyz.supabase.co',
  VITE_AUTH_SERVICE_ANON_KEY: 'anon-key',
  VITE_OAUTH_CALLBACK_URL: 'com.vorlane.driver://callback',
};

describe('missingDeploymentSettings', () => {
  it('finds nothing missing when every deployment setting is given', () => {
    expect(missingDeploymentSettings(complete)).toEqual([]);
  });

  it.each(DEPLOYMENT_SETTINGS.flatMap((name) => [
    [name, 'left out', undefined],
    [name, 'empty', ''],
    [name, 'blank', '   '],
  ]))('names %s when it is %s', (name, _how, value) => {
    const env: Record<string, string | undefined> = { ...complete, [name]: value };
    expect(missingDeploymentSettings(env)).toEqual([name]);
  });

  it('names every missing setting in a fixed order, and ignores the optional ones', () => {
    expect(missingDeploymentSettings({ VITE_AUTH_SERVICE_URL: 'https://xyz.supabase.co', VITE_FAQ_URL: 'https://x.example' })).toEqual([
      'VITE_BACKEND_BASE_URL',
      'VITE_AUTH_SERVICE_ANON_KEY',
      'VITE_OAUTH_CALLBACK_URL',
    ]);
  });
});

describe('missingSettingsMessage', () => {
  it('names the missing settings and the stand-in way out', () => {
    const message = missingSettingsMessage(['VITE_AUTH_SERVICE_ANON_KEY']);
    expect(message).toContain('VITE_AUTH_SERVICE_ANON_KEY');
    expect(message).not.toContain('VITE_BACKEND_BASE_URL');
    expect(message).toContain('--mode standin');
  });
});
