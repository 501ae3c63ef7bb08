import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComplianceData, type ComplianceUpload } from '@/features/driver/compliance/data/compliance-data';
import { setAccessTokenSource } from '@/lib/backend-request';
import type { PickedImage } from '@/platform/image-picker/types';
import { setPlatform } from '@/platform/platform';
import { fakePlatform } from '@/test-support/fake-platform';

function picture(name: string, content: string): PickedImage {
  return { name, previewUrl: `blob:${name}`, read: async () => new Blob([content]) };
}

function sampleUpload(): ComplianceUpload {
  return {
    frontLicense: picture('IMG_1.png', 'front'),
    backLicense: picture('IMG_2.heic', 'back'),
    licenseNumber: 'D123-456',
    licenseExpirationDate: new Date(Date.UTC(2026, 2, 31, 8)),
    insuranceCard: picture('card.jpeg', 'insurance'),
    policyNumber: 'P-77',
    policyExpirationDate: new Date(Date.UTC(2027, 0, 15, 5)),
  };
}

describe('ComplianceData.upload', () => {
  const compressed: string[] = [];
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    compressed.length = 0;
    setAccessTokenSource(async () => 'token-1');
    const fake = fakePlatform();
    setPlatform({
      ...fake.services,
      imageCompressor: {
        compress: async (picture) => {
          const content = await picture.text();
          compressed.push(content);
          return new Blob([`jpeg:${content}`], { type: 'image/jpeg' });
        },
      },
    });
    fetchMock = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('sends the numbers, the dates as UTC instants and the three compressed pictures in order', async () => {
    await ComplianceData.upload(sampleUpload());

    expect(fetchMock).toHaveBeenCalledOnce();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/drivers\/compliance$/);
    expect(init.method).toBe('PUT');
    const entries = [...(init.body as FormData).entries()];
    const parts = await Promise.all(
      entries.map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, (value as File).name, await (value as File).text()],
      ),
    );
    expect(parts).toEqual([
      ['licenseNumber', 'D123-456'],
      ['licenseExpirationDate', '2026-03-31T08:00:00.000Z'],
      ['policyNumber', 'P-77'],
      ['policyExpirationDate', '2027-01-15T05:00:00.000Z'],
      ['frontLicense', 'frontLicense.jpg', 'jpeg:front'],
      ['backLicense', 'backLicense.jpg', 'jpeg:back'],
      ['insuranceFile', 'insurance.jpg', 'jpeg:insurance'],
    ]);
    expect(compressed).toEqual(['front', 'back', 'insurance']);
  });

  it.each([
    ['the "error" member of a JSON refusal', 422, '{"error":"License expired"}', 'License expired'],
    ['the JSON reader\'s error for a body that is not JSON', 500, 'Internal Server Error', /JSON/],
  ])('fails with %s', async (_, status, body, expected) => {
    fetchMock.mockResolvedValue(new Response(body, { status }));
    await expect(ComplianceData.upload(sampleUpload())).rejects.toThrow(expected);
  });
});
