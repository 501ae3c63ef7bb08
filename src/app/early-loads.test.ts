import { describe, expect, it } from 'vitest';
import { loadAheadOfApp, type SendAhead } from '@/app/early-loads';
import { sampleUserInfoJson } from '@/test-support/sample-records';

/** Sends nothing anywhere: answers each path as given and notes what was asked, in order. */
function sender(answers: Record<string, { status: number; body: string } | Error>) {
  const asked: string[] = [];
  const send: SendAhead = async (path, token) => {
    asked.push(`${path} ${token}`);
    const answer = answers[path] ?? { status: 200, body: '{"trips":[],"batches":[]}' };
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { asked, send };
}

const record = (overrides = {}) => ({ status: 200, body: JSON.stringify(sampleUserInfoJson(overrides)) });

describe('loads ahead of the app', () => {
  it('asks for the record, then for the offer, once each, with the kept token', async () => {
    const { asked, send } = sender({ '/drivers/self': record() });
    await loadAheadOfApp('kept', send);
    expect(asked).toEqual(['/drivers/self kept', '/trips/offers kept']);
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
    await expect(loadAheadOfApp('kept', send)).resolves.toBeUndefined();
    expect(asked).toEqual(['/drivers/self kept']);
  });
});
