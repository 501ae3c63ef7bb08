// The build settings. Vite inlines each VITE_* variable at build time; this is
// the only module that reads them.

export interface AppConfig {
  backendBaseUrl: string;
  authServiceUrl: string;
  authServiceAnonKey: string;
  oauthCallbackUrl: string;
  googleLogoUrl: string;
  mapboxApiUrl: string;
  mapboxAccessToken: string;
  googleMapsUrl: string;
  postDriveFormUrl: string;
  applicationFormUrl: string;
  supportEmail: string;
  onboardingVideoUrl: string;
  reportEmail: string;
  faqUrl: string;
  /** Development push source for the browser build; empty means none. */
  devPushUrl: string;
}

export const STANDIN_ORIGIN = 'http://127.0.0.1:4010';

/** Public anonymous key of the local stand-in's auth service. */
export const STANDIN_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJ2b3JsYW5lLXN0YW5kaW4iLCJyZWYiOiJsb2NhbGRldiIsInJvbGUiOiJhbm9uIiwiaWF0IjoxNzY3MjI1NjAwLCJleHAiOjIwODI3NTg0MDB9.edqCqGOCbImVWbaRyK7Pp37ew8u6MOZ6dhKLLcgrqL4';

type Kind = 'web' | 'link' | 'email' | 'text';
type RawEnv = Record<string, string | boolean | undefined>;

export class ConfigError extends Error {
  constructor(readonly setting: string, detail: string) {
    super(`Setting ${setting} ${detail}`);
    this.name = 'ConfigError';
  }
}

function read(env: RawEnv, name: string, kind: Kind, fallback: string): string {
  const raw = env[name];
  const value = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : fallback;
  if (kind === 'text') {
    if (value === '') throw new ConfigError(name, 'must not be empty.');
    return value;
  }
  if (kind === 'email') {
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)) {
      throw new ConfigError(name, `is not an e-mail address: "${value}".`);
    }
    return value;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(name, `is not an address: "${value}".`);
  }
  // A custom scheme is fine for the app's own callback link; everything else is fetched or opened.
  if (kind === 'web' && url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, `must be an http or https address: "${value}".`);
  }
  if (kind === 'link' && !/^[a-z][a-z0-9+.-]*:$/i.test(url.protocol)) {
    throw new ConfigError(name, `is not an address: "${value}".`);
  }
  return kind === 'web' ? value.replace(/\/+$/, '') : value;
}

export function loadConfig(env: RawEnv, origin: string): AppConfig {
  const s = STANDIN_ORIGIN;
  const devPush = env.VITE_DEV_PUSH_URL;
  return {
    backendBaseUrl: read(env, 'VITE_BACKEND_BASE_URL', 'web', s),
    authServiceUrl: read(env, 'VITE_AUTH_SERVICE_URL', 'web', s),
    authServiceAnonKey: read(env, 'VITE_AUTH_SERVICE_ANON_KEY', 'text', STANDIN_ANON_KEY),
    oauthCallbackUrl: read(env, 'VITE_OAUTH_CALLBACK_URL', 'link', `${origin}/callback`),
    googleLogoUrl: read(env, 'VITE_GOOGLE_LOGO_URL', 'web', `${s}/assets/google-logo.svg`),
    mapboxApiUrl: read(env, 'VITE_MAPBOX_API_URL', 'web', `${s}/mapbox`),
    mapboxAccessToken: read(env, 'VITE_MAPBOX_ACCESS_TOKEN', 'text', 'pk.standin-local-mapbox-token'),
    googleMapsUrl: read(env, 'VITE_GOOGLE_MAPS_URL', 'web', s),
    postDriveFormUrl: read(env, 'VITE_POST_DRIVE_FORM_URL', 'web', `${s}/forms/post-drive`),
    applicationFormUrl: read(env, 'VITE_APPLICATION_FORM_URL', 'web', `${s}/forms/application`),
    supportEmail: read(env, 'VITE_SUPPORT_EMAIL', 'email', 'support@vorlane.example'),
    onboardingVideoUrl: read(env, 'VITE_ONBOARDING_VIDEO_URL', 'web', `${s}/media/onboarding.mp4`),
    reportEmail: read(env, 'VITE_REPORT_EMAIL', 'email', 'reports@vorlane.example'),
    faqUrl: read(env, 'VITE_FAQ_URL', 'web', `${s}/faq`),
    devPushUrl:
      typeof devPush === 'string' && devPush.trim() !== ''
        ? read(env, 'VITE_DEV_PUSH_URL', 'web', '')
        : '',
  };
}

/** Settings a real deployment has to give; without them a build would talk to the stand-in. */
export const DEPLOYMENT_SETTINGS = [
  'VITE_BACKEND_BASE_URL',
  'VITE_AUTH_SERVICE_URL',
  'VITE_AUTH_SERVICE_ANON_KEY',
  'VITE_OAUTH_CALLBACK_URL',
] as const;

/** The deployment settings that are missing or blank, in the order above. */
export function missingDeploymentSettings(env: RawEnv): string[] {
  return DEPLOYMENT_SETTINGS.filter((name) => {
    const raw = env[name];
    return typeof raw !== 'string' || raw.trim() === '';
  });
}

/** The message a build stops with when deployment settings are missing. */
export function missingSettingsMessage(missing: readonly string[]): string {
  return (
    `The production build needs ${missing.join(', ')}: set ${missing.length === 1 ? 'it' : 'them'} in the environment. ` +
    'To build against the local stand-in, pass its settings explicitly with --mode standin.'
  );
}

let current: AppConfig | undefined;

/** The settings of this build; throws a ConfigError naming a malformed setting. */
export function config(): AppConfig {
  current ??= loadConfig(import.meta.env as RawEnv, globalThis.location?.origin ?? 'http://localhost');
  return current;
}
