// The early start's loads, off the main thread: while the app's bundle is evaluated there, a load
// that waited for it would leave only once the bundle had run.
import { FIRST_LOAD, nextLoad, type EarlyLoadNews, type EarlyLoadsOrder } from '@/app/early-loads';
import { fetchAnswer, standardHeaders } from '@/lib/backend-fetch';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EarlyLoadsOrder>) => void) | null;
  postMessage(news: EarlyLoadNews | { up: true }): void;
  close(): void;
};

// The page starts the app once this worker runs (or has waited long enough).
scope.postMessage({ up: true });

scope.onmessage = async ({ data: { baseUrl, token } }) => {
  scope.onmessage = null;
  let path: string | null = FIRST_LOAD;
  while (path !== null) {
    let news: EarlyLoadNews;
    try {
      const answer = await fetchAnswer(baseUrl + path, { method: 'GET', headers: standardHeaders(token) });
      news = { path, answer, next: nextLoad(path, answer) };
    } catch (error) {
      news = { path, failure: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(news);
    path = 'next' in news ? news.next : null;
  }
  scope.postMessage({ done: true });
  scope.close();
};
