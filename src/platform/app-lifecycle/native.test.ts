import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin is the outside world here: its listeners are caught to press the button by hand.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, (event?: { url: string }) => void>(),
  minimized: 0,
  launchUrl: undefined as string | undefined,
  browserCloses: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (event?: { url: string }) => void) => {
      plugin.listeners.set(event, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
    getLaunchUrl: async () => (plugin.launchUrl ? { url: plugin.launchUrl } : undefined),
    minimizeApp: async () => void (plugin.minimized += 1),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { close: async () => void (plugin.browserCloses += 1) } }));

const { nativeAppLifecycle } = await import('@/platform/app-lifecycle/native');

describe("the phone's back button", () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.minimized = 0;
  });

  const press = async () => {
    plugin.listeners.get('backButton')?.();
    await Promise.resolve();
  };

  it('asks the latest listener first and stops at the one that went back', async () => {
    const lifecycle = nativeAppLifecycle();
    const asked: string[] = [];
    lifecycle.onBackButton(() => (asked.push('older'), true));
    const stop = lifecycle.onBackButton(() => (asked.push('newer'), false));
    await press();
    expect(asked).toEqual(['newer', 'older']);
    expect(plugin.minimized).toBe(0);

    stop();
    asked.length = 0;
    await press();
    expect(asked).toEqual(['older']);
  });

  it('sends the app to the background when nothing went back, once per press', async () => {
    const lifecycle = nativeAppLifecycle();
    const stop = lifecycle.onBackButton(() => false);
    await press();
    expect(plugin.minimized).toBe(1);
    stop();
    await press();
    expect(plugin.minimized).toBe(2);
  });
});

// The phone projects hand the sign-in return link (com.vorlane.driver://callback) to the app as
// "appUrlOpen", or as the launch link when it started the app.
describe('links that open the app', () => {
  const RETURN = 'com.vorlane.driver://callback?code=first';
  const LATER = 'com.vorlane.driver://callback?code=second';
  // Lets the launch link's lookup and the plugin's listeners answer.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    plugin.listeners.clear();
    plugin.launchUrl = undefined;
    plugin.browserCloses = 0;
  });

  it.each([
    { when: 'started by it and told again', launchUrl: RETURN, event: true },
    { when: 'started by it', launchUrl: RETURN, event: false },
    { when: 'already running', launchUrl: undefined, event: true },
  ])('hands the return link to the session once when the app was $when, and later links too', async ({ launchUrl, event }) => {
    plugin.launchUrl = launchUrl;
    const lifecycle = nativeAppLifecycle();
    if (event) plugin.listeners.get('appUrlOpen')?.({ url: RETURN });
    await flush();

    // Before anyone listens the link waits for the first listener.
    const received: string[] = [];
    lifecycle.onIncomingLink((url) => received.push(url));
    await flush();
    expect(received).toEqual([RETURN]);

    plugin.listeners.get('appUrlOpen')?.({ url: LATER });
    expect(received).toEqual([RETURN, LATER]);
    // The sign-in page's in-app browser is closed over the app for each link it hands back.
    expect(plugin.browserCloses).toBe(event ? 2 : 1);
  });
});
