// The early start's loads, off the main thread: while the app's bundle is evaluated there, a load
// that waited for it would leave only once the bundle had run.
import { runEarlyLoads, type EarlyLoadNews, type EarlyLoadsOrder } from '@/app/start/early-loads';
import { fetchAnswer } from '@/lib/backend-fetch';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EarlyLoadsOrder>) => void) | null;
  postMessage(news: EarlyLoadNews | { up: true }): void;
  close(): void;
};

// The page starts the app once this worker runs (or has waited long enough).
scope.postMessage({ up: true });

scope.onmessage = ({ data }) => {
  scope.onmessage = null;
  void runEarlyLoads(data, (news) => scope.postMessage(news), fetchAnswer).then(() => scope.close());
};
