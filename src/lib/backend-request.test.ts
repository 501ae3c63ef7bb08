import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { backendRequest, LOST_CONNECTION, setAccessTokenSource, STALLED_MS, type BackendRequest } from '@/lib/backend-request';
import { float } from '@/lib/json-writer';
import { STANDARD_HEADERS, stubBackendFetch, type SentRequest } from '@/test-support/fetch-stub';

const STANDARD = STANDARD_HEADERS;

let sent: SentRequest[];

beforeEach(() => {
  sent = stubBackendFetch();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const picture = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('backendRequest', () => {
  it.each<{ kind: string; request: BackendRequest; body: string | undefined }>([
    { kind: 'no body', request: { method: 'GET', path: '/drivers/self' }, body: undefined },
    {
      kind: 'a JSON body',
      request: { method: 'POST', path: '/drivers/chase', json: { tripId: 7, lat: float(40), skipped: undefined } },
      body: '{"tripId":7,"lat":40.0}',
    },
  ])('sends $kind with exactly the standard headers and no content type', async ({ request, body }) => {
    await expect(backendRequest(request)).resolves.toEqual({ status: 201, body: '{"ok":true}' });

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(config().backendBaseUrl + request.path);
    expect(sent[0].init.method).toBe(request.method);
    expect(sent[0].init.headers).toEqual(STANDARD);
    // A string body is what makes the client label it text/plain.
    expect(sent[0].init.body).toBe(body);
  });

  it('sends Authorization alone for the trip picture upload', async () => {
    await backendRequest({
      method: 'POST',
      path: '/trips/12/progress/images',
      multipart: { files: [{ field: 'image', fileName: 'image.jpg', bytes: picture('x') }] },
      authorizationOnly: true,
    });
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer t' });
  });

  it('sends text fields first, then the files as raw bytes with their names', async () => {
    await backendRequest({
      method: 'PUT',
      path: '/drivers/compliance',
      multipart: {
        fields: [
          ['state', 'NY'],
          ['expires', '2027-01-31'],
        ],
        files: [
          { field: 'license_front', fileName: 'front.jpg', bytes: picture('front bytes') },
          { field: 'license_back', fileName: 'back.png', bytes: picture('back bytes') },
        ],
      },
    });

    expect(sent[0].init.headers).toEqual(STANDARD);
    const form = sent[0].init.body as FormData;
    const parts = await Promise.all(
      [...form.entries()].map(async ([name, value]) =>
        typeof value === 'string' ? [name, value] : [name, value.name, value.type, await value.text()],
      ),
    );
    expect(parts).toEqual([
      ['state', 'NY'],
      ['expires', '2027-01-31'],
      ['license_front', 'front.jpg', 'application/octet-stream', 'front bytes'],
      ['license_back', 'back.png', 'application/octet-stream', 'back bytes'],
    ]);
  });

  it('sends nothing when no token can be obtained', async () => {
    setAccessTokenSource(async () => {
      throw new Error('No session found');
    });
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' })).rejects.toThrow(new Error('No session found'));
    expect(sent).toEqual([]);
  });

  it('asks for a fresh token for every request', async () => {
    let asked = 0;
    setAccessTokenSource(async () => `token-${++asked}`);
    await backendRequest({ method: 'GET', path: '/drivers/self' });
    await backendRequest({ method: 'GET', path: '/drivers/self' });
    expect(sent.map((s) => (s.init.headers as Record<string, string>).Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  it.each([
    { status: 401, told: ['t'] },
    { status: 400, told: [] },
    { status: 403, told: [] },
    { status: 200, told: [] },
  ])('tells the session about a refused token before answering, for status $status only', async ({ status, told }) => {
    const rejected: string[] = [];
    let answered = false;
    setAccessTokenSource(
      async () => 't',
      async (token) => {
        // The caller has not seen the answer yet.
        expect(answered).toBe(false);
        rejected.push(token);
      },
    );
    vi.stubGlobal('fetch', async () => new Response('{"error":"Unauthorized"}', { status }));
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' }).finally(() => (answered = true))).resolves.toEqual({
      status,
      body: '{"error":"Unauthorized"}',
    });
    expect(rejected).toEqual(told);
  });

  it('answers a 401 once, unrepeated, even when the session cannot be asked about it', async () => {
    setAccessTokenSource(
      async () => 't',
      async () => {
        throw new Error('offline');
      },
    );
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 401 })));
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' })).resolves.toEqual({ status: 401, body: '' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Each engine words a lost connection its own way; the driver reads one text on every phone.
  it.each([
    ['Chromium', 'Failed to fetch'],
    ['WebKit (iPhone)', 'Load failed'],
    ['Firefox', 'NetworkError when attempting to fetch resource.'],
  ])('tells a network failure in %s as "Failed to fetch"', async (_engine, text) => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError(text);
    });
    const failure = await backendRequest({ method: 'GET', path: '/drivers/self' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe(LOST_CONNECTION);
  });

  it('tells a connection lost while the answer arrives as the same failure', async () => {
    vi.stubGlobal('fetch', async () => ({ status: 200, text: () => Promise.reject(new TypeError('Load failed')) }));
    await expect(backendRequest({ method: 'GET', path: '/drivers/self' })).rejects.toThrow(LOST_CONNECTION);
  });
});

describe('a request the connection never answers', () => {
  // A fetch that answers only by being cut off, as a stalled connection does.
  const stalled = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, BackendRequest]>([
    ['a load', { method: 'GET', path: '/payments/balance' }],
    ['a position report', { method: 'PUT', kind: 'report', path: '/drivers/location', json: { latitude: 1 } }],
    ['a load sent as a POST', { method: 'POST', kind: 'load', path: '/search' }],
  ])('%s ends as a lost connection once it has waited a minute, not before', async (_, sent) => {
    stalled();
    let outcome: unknown = 'waiting';
    const request = backendRequest(sent).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(STALLED_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    await request;
    expect(outcome).toBeInstanceOf(TypeError);
    expect((outcome as Error).message).toBe('Failed to fetch');
  });

  // The backend may still carry an action out: a failure told by our clock would invite a second one.
  it.each<[string, BackendRequest]>([
    ['a transfer', { method: 'POST', path: '/drivers/payments/transfer', json: { bankId: 'b', amountToWithdraw: 1 } }],
    ['a trip step', { method: 'POST', path: '/trips/7/progress', json: { toStatus: '' } }],
    ['an offer acceptance', { method: 'POST', path: '/trips/offers/7/accept' }],
    ['a removal', { method: 'DELETE', path: '/payments/bank-accounts/b' }],
    ['a change of availability', { method: 'PUT', path: '/drivers/availability', json: { id: 1 } }],
  ])('%s is never cut short by the clock', async (_, sent) => {
    stalled();
    let outcome: unknown = 'waiting';
    void backendRequest(sent).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(STALLED_MS * 5);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(outcome).toBe('waiting');
  });

  it('is never cut short when it carries files, which a slow network may need long for', async () => {
    stalled();
    let outcome: unknown = 'waiting';
    void backendRequest({
      method: 'PUT',
      path: '/drivers/profile-image',
      multipart: { files: [{ field: 'image', fileName: 'image.jpg', bytes: picture('x') }] },
    }).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(STALLED_MS * 5);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(outcome).toBe('waiting');
  });
});

describe('backendRequest with upload progress', () => {
  class FakeXhr {
    static last: FakeXhr;
    opened: [string, string] | undefined;
    headers: Record<string, string> = {};
    sentBody: unknown;
    status = 0;
    responseText = '';
    upload: { onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: unknown) {
      this.sentBody = body;
    }
  }

  it('reports the share sent and answers status and body, without using fetch', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const seen: number[] = [];
    const pending = backendRequest({
      method: 'POST',
      path: '/trips/1/progress/images',
      multipart: { files: [{ field: 'image', fileName: 'a.jpg', bytes: picture('abc') }] },
      authorizationOnly: true,
      onUploadProgress: (fraction) => seen.push(fraction),
    });
    await vi.waitFor(() => expect(FakeXhr.last?.sentBody).toBeInstanceOf(FormData));
    const xhr = FakeXhr.last;
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 });
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 200, total: 200 });
    xhr.status = 200;
    xhr.responseText = '{"url":"u"}';
    xhr.onload?.();
    expect(await pending).toEqual({ status: 200, body: '{"url":"u"}' });
    expect(seen).toEqual([0.25, 1]);
    expect(xhr.opened).toEqual(['POST', `${config().backendBaseUrl}/trips/1/progress/images`]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(sent).toEqual([]);
  });

  it('fails like fetch when the network fails', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const pending = backendRequest({ method: 'POST', path: '/x', multipart: { files: [] }, onUploadProgress: () => undefined });
    await vi.waitFor(() => expect(FakeXhr.last?.opened?.[1]).toContain('/x'));
    FakeXhr.last.onerror?.();
    await expect(pending).rejects.toThrow('Failed to fetch');
  });
});
