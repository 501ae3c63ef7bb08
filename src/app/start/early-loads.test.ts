import { describe, expect, it } from 'vitest';
import { followEarlyLoads, runEarlyLoads, type EarlyLoadNews, type FetchAnswer } from '@/app/start/early-loads';
import { sampleUserInfoJson } from '@/test-support/sample-records';

/** Sends nothing anywhere: answers each path as given and notes what was asked, in order. */
function sender(answers: Record<string, { status: number; body: string } | Error>) {
  const asked: string[] = [];
  const headers: unknown[] = [];
  const send: FetchAnswer = async (url, init) => {
    const path = url.replace('https://backend.test', '');
    asked.push(`${init.method} ${path} ${(init.headers as Record<string, string>).Authorization}`);
    headers.push(init.headers);
    const answer = answers[path] ?? { status: 200, body: '{"trips":[],"batches":[]}' };
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { asked, headers, send };
}

const record = (overrides = {}) => ({ status: 200, body: JSON.stringify(sampleUserInfoJson(overrides)) });
const ORDER = { baseUrl: 'https://backend.test', token: 'kept' };

describe('loads ahead of the app', () => {
  it('asks for the record, then for the offer, once each, with the kept token, naming the offer with the record', async () => {
    const { asked, headers, send } = sender({ '/drivers/self': record() });
    const told: EarlyLoadNews[] = [];
    await runEarlyLoads(ORDER, (news) => told.push(news), send);
    expect(asked).toEqual(['GET /drivers/self Bearer kept', 'GET /trips/offers Bearer kept']);
    // The app's own standard headers: the backend cannot tell these from the app's requests.
    expect(headers).toEqual(Array(2).fill({ Authorization: 'Bearer kept', 'App-Version': 'v1.6.14', Device: 'unknown' }));
    expect(told.map((news) => ('done' in news ? 'done' : `${news.path} next ${'next' in news ? news.next : '-'}`))).toEqual([
      '/drivers/self next /trips/offers',
      '/trips/offers next null',
      'done',
    ]);
  });

  it.each([
    ['a driver without an application', record({ application: null, driver: null })],
    ['a driver without a profile picture', record({ application: { ...(sampleUserInfoJson().application as object), profile_pic: null } })],
    ['a driver waiting for approval', record({ driver: null })],
    ['a refused session', { status: 401, body: '' }],
    ['a backend failure', { status: 500, body: 'down' }],
    ['a record that cannot be read', { status: 200, body: '{"firstName":' }],
    ['no answer at all', new TypeError('Failed to fetch')],
  ])('asks for nothing after the record for %s, and never fails', async (_case, answer) => {
    const { asked, send } = sender({ '/drivers/self': answer });
    const told: EarlyLoadNews[] = [];
    await expect(runEarlyLoads(ORDER, (news) => told.push(news), send)).resolves.toBeUndefined();
    expect(asked).toEqual(['GET /drivers/self Bearer kept']);
    expect(told.at(-1)).toEqual({ done: true });
  });

  it('tells a failed load with its text', async () => {
    const { send } = sender({ '/drivers/self': new TypeError('Failed to fetch') });
    const told: EarlyLoadNews[] = [];
    await runEarlyLoads(ORDER, (news) => told.push(news), send);
    expect(told).toEqual([{ path: '/drivers/self', failure: 'Failed to fetch' }, { done: true }]);
  });
});

describe('the app side of the loads made in a worker', () => {
  /** Notes, in order, each answer the app is told to expect and what becomes of it. */
  function expectations() {
    const events: string[] = [];
    const expect = (path: string, token: string) => {
      events.push(`expect ${path} ${token}`);
      return {
        settle: (answer: { status: number; body: string } | Error) =>
          void events.push(`settle ${path} ${answer instanceof Error ? `${answer.name}: ${answer.message}` : answer.status}`),
        withdraw: () => void events.push(`withdraw ${path}`),
      };
    };
    return { events, expect };
  }

  it('expects the offer before it hands on the record that leads to it, so the app cannot ask first', () => {
    const { events, expect: expectAt } = expectations();
    const loads = followEarlyLoads('kept', expectAt);
    loads.receive({ path: '/drivers/self', answer: record(), next: '/trips/offers' });
    loads.receive({ path: '/trips/offers', answer: { status: 200, body: '{}' }, next: null });
    loads.receive({ done: true });
    expect(events).toEqual(['expect /drivers/self kept', 'expect /trips/offers kept', 'settle /drivers/self 200', 'settle /trips/offers 200']);
  });

  it('hands on a failed load with its text, as a failed request of the app would fail', () => {
    const { events, expect: expectAt } = expectations();
    const loads = followEarlyLoads('kept', expectAt);
    loads.receive({ path: '/drivers/self', failure: 'Failed to fetch' });
    loads.receive({ done: true });
    expect(events).toEqual(['expect /drivers/self kept', 'settle /drivers/self TypeError: Failed to fetch']);
  });

  it.each([
    ['the worker ends', (loads: ReturnType<typeof followEarlyLoads>) => loads.receive({ done: true })],
    ['the worker fails', (loads: ReturnType<typeof followEarlyLoads>) => loads.withdrawAll()],
  ])('withdraws what is still to come when %s', (_case, end) => {
    const { events, expect: expectAt } = expectations();
    const loads = followEarlyLoads('kept', expectAt);
    loads.receive({ path: '/drivers/self', answer: record(), next: '/trips/offers' });
    end(loads);
    end(loads);
    expect(events).toEqual(['expect /drivers/self kept', 'expect /trips/offers kept', 'settle /drivers/self 200', 'withdraw /trips/offers']);
  });
});
