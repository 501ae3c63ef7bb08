import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationData } from '@/features/driver/application/data/application-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import type { PickedImage } from '@/platform/image-picker/types';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

const selfie: PickedImage = { name: 'selfie.PNG', previewUrl: 'blob:selfie', read: async () => new Blob(['raw-png']) };

describe('ApplicationData.submitProfilePicture', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    setAccessTokenSource(async () => 'token-1');
    setPlatform({
      ...fakePlatform().services,
      imageCompressor: { compress: async (picture) => new Blob([`jpeg:${await picture.text()}`], { type: 'image/jpeg' }) },
    });
    fetchMock = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('puts one compressed "image" part under the picked file\'s own name and no text fields', async () => {
    await ApplicationData.submitProfilePicture(selfie);

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/drivers\/applications\/profile-pic$/);
    expect(init.method).toBe('PUT');
    const entries = [...(init.body as FormData).entries()];
    expect(entries).toHaveLength(1);
    const [name, file] = entries[0] as [string, File];
    expect([name, file.name, await file.text()]).toEqual(['image', 'selfie.PNG', 'jpeg:raw-png']);
  });

  it.each([
    ['the "error" member of a JSON refusal', 400, '{"error":"Picture too small"}', 'Picture too small'],
    ['the JSON reader\'s error for a body that is not JSON', 502, '<html>Bad Gateway</html>', /JSON/],
  ])('fails with %s', async (_, status, body, expected) => {
    fetchMock.mockResolvedValue(new Response(body, { status }));
    await expect(ApplicationData.submitProfilePicture(selfie)).rejects.toThrow(expected);
  });
});
