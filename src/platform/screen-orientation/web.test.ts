import { describe, expect, it } from 'vitest';
import { webScreenOrientation } from '@/platform/screen-orientation/web';

describe('webScreenOrientation', () => {
  it('locks to upright portrait and releases it', async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    const orientation = webScreenOrientation(
      { write: (line) => void lines.push(line) },
      () => ({ lock: async (o) => void calls.push(o), unlock: () => void calls.push('unlock') }),
    );
    await orientation.lockPortrait();
    await orientation.allowAll();
    expect(calls).toEqual(['portrait-primary', 'unlock']);
    expect(lines).toEqual([]);
  });

  it('does nothing where the browser has no lock or refuses it', async () => {
    const lines: string[] = [];
    const log = { write: (line: string) => void lines.push(line) };
    await webScreenOrientation(log, () => undefined).lockPortrait();
    await webScreenOrientation(log, () => undefined).allowAll();
    await webScreenOrientation(log, () => ({ lock: () => Promise.reject(new Error('NotSupportedError')) })).lockPortrait();
    expect(lines).toEqual(['orientation: the browser does not lock the screen here']);
  });
});
