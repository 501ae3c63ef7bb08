import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin is the outside world here: its listeners are caught to press the button by hand.
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  minimized: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      plugin.listeners.set(event, listener);
      return Promise.resolve({ remove: async () => undefined });
    },
    getLaunchUrl: async () => undefined,
    minimizeApp: async () => void (plugin.minimized += 1),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { close: async () => undefined } }));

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
