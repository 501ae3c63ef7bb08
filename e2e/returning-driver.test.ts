import type { Page } from '@playwright/test';
import { ACCOUNTS, expect, laterMark, sessionKey, shown, signIn, startSignedIn, startWithSession, test, type KeptSession } from './fixtures';
import type { LoggedRequest, Standin } from './standin';

// Most tests start as a driver who signed in earlier: the stand-in opens a session and it is in
// the browser's storage before the page's scripts run (`startSignedIn`). These show that what is
// planted is what the app itself keeps, and that a start from it is a returning driver's.

const REFRESH = '/auth/v1/token?grant_type=refresh_token';

const stored = async (page: Page, standin: Standin) =>
  JSON.parse((await page.evaluate((key) => localStorage.getItem(key), sessionKey(standin))) ?? 'null') as KeptSession | null;

/** From now on, the paths of the answers the early start's worker hands to the page. */
async function recordWorkerNews(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { workerNews: string[] };
    w.workerNews = [];
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', ({ data }: MessageEvent<{ path?: string; answer?: { status: number } }>) => {
          if (data.path && data.answer) w.workerNews.push(`${data.answer.status} ${data.path}`);
        });
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { workerNews: string[] }).workerNews);
}

const backendGets = (log: LoggedRequest[]) => log.filter((r) => r.method === 'GET' && ['/drivers/self', '/trips/offers'].includes(r.path.split('?')[0]));

test('a typed sign-in keeps in the browser what the stand-in plants: the same members, the same user', async ({ page, standin }) => {
  await signIn(page, ACCOUNTS.active);
  await expect(page).toHaveURL(/\/opportunities$/);
  const typed = (await stored(page, standin))!;
  const planted = (await standin.control('auth/session', { email: ACCOUNTS.active })) as KeptSession;
  expect(Object.keys(planted)).toEqual(Object.keys(typed));
  expect(Object.keys(planted.user)).toEqual(Object.keys(typed.user));
  const { last_sign_in_at: _planted, ...user } = planted.user;
  const { last_sign_in_at: _typed, ...typedUser } = typed.user;
  expect(user).toEqual(typedUser);
  expect(planted).toMatchObject({ token_type: typed.token_type, expires_in: typed.expires_in });
});

test("a planted session starts as a returning driver's: the early start's worker loads the record and the offer with its token, the app takes them, and nothing signs in", async ({ page, standin }) => {
  const workerNews = await recordWorkerNews(page);
  const planted = await startSignedIn(page, ACCOUNTS.active);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(shown(page).getByRole('list', { name: 'Offers' }).locator('.offer-row')).toHaveCount(5);
  // A second load of either, or a sign-in, would come before a later mark.
  await laterMark(page, standin);
  expect(await workerNews()).toEqual(['200 /drivers/self', '200 /trips/offers']);
  const log = await standin.requests();
  const gets = backendGets(log);
  expect(gets.map((r) => r.path)).toEqual(['/drivers/self', '/trips/offers']);
  for (const get of gets) expect(get.headers.authorization).toBe(`Bearer ${planted.access_token}`);
  expect(log.filter((r) => r.path.startsWith('/auth/v1/token'))).toEqual([]);
  // The app keeps the session as it found it.
  expect(await stored(page, standin)).toEqual(planted);
});

test('a planted session near its end is refreshed at the start, before any load, and the driver goes on with the new one', async ({ page, standin }) => {
  // The auth client refreshes a session within 90 s of its end before it is used; the new one is good for an hour.
  await standin.control('auth/token-ttl', { seconds: 60 });
  const planted = (await standin.control('auth/session', { email: ACCOUNTS.active })) as KeptSession;
  await standin.control('auth/token-ttl', { seconds: 3600 });
  const workerNews = await recordWorkerNews(page);
  await startWithSession(page, planted);
  await expect(page).toHaveURL(/\/opportunities$/);
  await expect(shown(page).getByRole('list', { name: 'Offers' }).locator('.offer-row')).toHaveCount(5);
  await laterMark(page, standin);
  // The early start leaves such a token to the app.
  expect(await workerNews()).toEqual([]);
  const log = await standin.requests();
  const refreshes = log.filter((r) => r.method === 'POST' && r.path === REFRESH);
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].json).toEqual({ refresh_token: planted.refresh_token });
  const gets = backendGets(log);
  expect(gets.map((r) => r.path)).toEqual(['/drivers/self', '/trips/offers']);
  expect(refreshes[0].seq).toBeLessThan(gets[0].seq);
  const now = (await stored(page, standin))!;
  expect(now.refresh_token).not.toBe(planted.refresh_token);
  for (const get of gets) expect(get.headers.authorization).toBe(`Bearer ${now.access_token}`);
});
