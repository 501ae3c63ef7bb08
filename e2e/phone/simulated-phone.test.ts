// The simulated phone itself: it must refuse what a phone would refuse, or the flows prove nothing.
import { expect, test } from './fixtures';

test('the simulated phone refuses an undeclared plugin or method and options that are not JSON, and declares what the platform declares', async ({ phone, page }) => {
  await phone.open();
  await expect(page).toHaveURL(/\/sign-in$/);
  const android = phone.platform === 'android';
  const seen = await page.evaluate(async () => {
    const cap = (window as unknown as { Capacitor: Record<string, (...args: unknown[]) => unknown> & { Plugins: Record<string, Record<string, (o?: unknown) => Promise<unknown>>> } }).Capacitor;
    const outcome = (p: unknown) => Promise.resolve(p).then(() => 'answered', (e: { code?: string }) => e.code ?? 'failed');
    return {
      platform: cap.getPlatform(),
      native: cap.isNativePlatform(),
      battery: cap.isPluginAvailable('BatteryOptimization'),
      undeclaredPlugin: await outcome((cap.registerPlugin('NoSuchPlugin') as Record<string, () => Promise<unknown>>).hello()),
      // Straight to the bridge, past the core's own check: the native side refuses it.
      undeclaredMethod: (cap.nativePromise('App', 'noSuchMethod', {}), 'posted'),
      blob: ((cap.nativePromise('Filesystem', 'writeFile', { path: 'x', data: new Blob(['x']) }) as Promise<unknown>).catch(() => undefined), 'posted'),
    };
  });
  expect(seen).toEqual({ platform: phone.platform, native: true, battery: android, undeclaredPlugin: 'UNIMPLEMENTED', undeclaredMethod: 'posted', blob: 'posted' });
  await expect.poll(() => phone.native.violations.length).toBe(3);
  expect(phone.native.violations).toEqual([
    expect.stringContaining('NoSuchPlugin.hello(): "NoSuchPlugin" plugin is not implemented'),
    `App.noSuchMethod reached the native side, which declares no such method on ${phone.platform}`,
    expect.stringContaining('Filesystem.writeFile: options.data is [object Blob]'),
  ]);
  // Seen and checked: the fixture's own check after the test would fail on them otherwise.
  phone.native.violations.length = 0;
});
