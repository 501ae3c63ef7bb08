import { describe, expect, it } from 'vitest';
import type { BackendResponse } from '@/lib/backend-request';
import { defineProvider, type ProviderState } from '@/lib/data-provider';
import { expectOk, readLoad, ReadError, repeatOn403, type ActionErrorForm } from '@/lib/responses';

interface Driver {
  name: string;
}

const readDriver = (json: Record<string, unknown>): Driver => {
  if (typeof json.name !== 'string') throw new ReadError('Missing required key: name');
  return { name: json.name };
};

/** The text a failure shows, whatever class carries it. */
const failureText = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no failure';
};

const jsonReaderError = (text: string) => {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} is JSON`);
};

describe('readLoad', () => {
  it('reads a record and a list on 200', () => {
    expect(readLoad({ status: 200, body: '{"name":"Ana"}' }, 'object', readDriver)).toEqual({ name: 'Ana' });
    expect(
      readLoad({ status: 200, body: '[{"name":"Ana"},{"name":"Bo"}]' }, 'array', (list: Record<string, unknown>[]) =>
        list.map(readDriver),
      ),
    ).toEqual([{ name: 'Ana' }, { name: 'Bo' }]);
  });

  it.each([
    { name: 'another status', status: 500, body: 'oops', error: 'Error fetching data: 500 oops' },
    { name: 'a 2xx other than 200', status: 201, body: '{"name":"Ana"}', error: 'Error fetching data: 201 {"name":"Ana"}' },
    { name: 'a record that cannot be read', status: 200, body: '{"nom":"Ana"}', error: 'Error parsing response: Missing required key: name' },
    { name: 'a body that is not JSON', status: 200, body: '<html>', error: jsonReaderError('<html>') },
    { name: 'an empty body', status: 200, body: '', error: jsonReaderError('') },
  ])('fails on $name with the load text', ({ status, body, error }) => {
    expect(failureText(() => readLoad({ status, body }, 'object', readDriver))).toBe(error);
  });

  it.each([
    ['object', '[]'],
    ['object', 'null'],
    ['object', '"text"'],
    ['array', '{}'],
  ] as const)('fails when a %s is expected and the body is %s, without reading', (shape, body) => {
    let read = false;
    const text = failureText(() => readLoad({ status: 200, body }, shape, () => (read = true)));
    expect(text).not.toBe('no failure');
    expect(text).not.toMatch(/^Error parsing response/);
    expect(read).toBe(false);
  });
});

describe('expectOk', () => {
  it.each<ActionErrorForm>(['body', 'errorMember', { prefix: 'Error adding account: ' }])(
    'lets 200 pass whatever the body (%o)',
    (form) => {
      expect(() => expectOk({ status: 200, body: 'not json' }, form)).not.toThrow();
    },
  );

  it.each<{ form: ActionErrorForm; body: string; error: string | RegExp }>([
    { form: 'body', body: 'Trip already taken', error: 'Trip already taken' },
    { form: 'errorMember', body: '{"error":"Trip already taken","code":9}', error: 'Trip already taken' },
    { form: 'errorMember', body: 'Bad Gateway', error: jsonReaderError('Bad Gateway') },
    { form: 'errorMember', body: '{"message":"nope"}', error: /"error"/ },
    { form: { prefix: 'Error deleting account: ' }, body: 'not yours', error: 'Error deleting account: not yours' },
  ])('fails with the $form form of "$body"', ({ form, body, error }) => {
    const text = failureText(() => expectOk({ status: 400, body }, form));
    if (typeof error === 'string') expect(text).toBe(error);
    else expect(text).toMatch(error);
  });
});

describe('repeatOn403', () => {
  it.each<{ statuses: number[]; log: string[]; outcome: ProviderState<string> }>([
    { statuses: [200], log: ['send'], outcome: { status: 'value', value: 'ok', isRefreshing: false } },
    { statuses: [403, 200], log: ['send', 'refresh session', 'send'], outcome: { status: 'value', value: 'ok', isRefreshing: false } },
    {
      statuses: [403, 403, 403, 200],
      log: ['send', 'refresh session', 'send', 'refresh session', 'send'],
      outcome: { status: 'error', error: 'Error fetching data: 403 forbidden', isRefreshing: false },
    },
  ])('answers $statuses: $log', async ({ statuses, log, outcome }) => {
    const sent: string[] = [];
    const answers = [...statuses];
    const send = async (): Promise<BackendResponse> => {
      sent.push('send');
      const status = answers.shift() ?? 500;
      return { status, body: status === 200 ? '{"name":"ok"}' : 'forbidden' };
    };
    const provider = defineProvider<string>({
      name: 'repeating-provider',
      queryKey: () => ['tests', 'repeating'],
      lifetime: 'kept',
      queryFn: async () =>
        readLoad(
          await repeatOn403(send, async () => void sent.push('refresh session')),
          'object',
          (json: { name: string }) => json.name,
        ),
    });

    expect(await provider.settled()).toMatchObject(outcome);
    expect(sent).toEqual(log);
  });

  it('repeats at once without a hook', async () => {
    let sends = 0;
    const response = await repeatOn403(async () => {
      sends += 1;
      return { status: 403, body: 'no' };
    });
    expect(response).toEqual({ status: 403, body: 'no' });
    expect(sends).toBe(3);
  });
});
