import type { AnswerToCome } from '@/app/start/early-answers';
import { nextStartLoad, START_LOADS } from '@/app/start/start-plan';
import { standardHeaders, type BackendResponse } from '@/lib/backend-fetch';

/*
 * The worker's side of the start plan (start-plan.ts): its loads are sent before the app has
 * started, and the app's own requests for them take these answers.
 */

/** What the worker that makes these loads (early-loads.worker.ts) is told, and what it tells of each load. */
export interface EarlyLoadsOrder {
  baseUrl: string;
  token: string;
}
export type EarlyLoadNews = { path: string; answer: BackendResponse; next: string | null } | { path: string; failure: string } | { done: true };

export type FetchAnswer = (url: string, init: RequestInit) => Promise<BackendResponse>;

/** The loads in their order, each told as it ends, then that they are done. Never fails. */
export async function runEarlyLoads({ baseUrl, token }: EarlyLoadsOrder, tell: (news: EarlyLoadNews) => void, fetchAnswer: FetchAnswer): Promise<void> {
  let path: string | null = START_LOADS.record;
  while (path !== null) {
    let news: EarlyLoadNews;
    try {
      const answer = await fetchAnswer(baseUrl + path, { method: 'GET', headers: standardHeaders(token) });
      // The next load is named with the answer, so the app expects it before it can ask for it.
      news = { path, answer, next: nextStartLoad(path, answer) };
    } catch (error) {
      news = { path, failure: error instanceof Error ? error.message : String(error) };
    }
    tell(news);
    path = 'next' in news ? news.next : null;
  }
  tell({ done: true });
}

/**
 * The app's side of the worker: the answer to each load goes to the app's own
 * request for it, and the next load is expected before the answer that led to
 * it is handed on, so the app cannot ask for it first. Returns what to do with
 * each piece of news and, for a worker that fails or ends, with what is left.
 */
export function followEarlyLoads(token: string, expect: (path: string, token: string) => AnswerToCome) {
  const waiting = new Map<string, AnswerToCome>([[START_LOADS.record, expect(START_LOADS.record, token)]]);
  const withdrawAll = () => {
    for (const ahead of waiting.values()) ahead.withdraw();
    waiting.clear();
  };
  return {
    receive(news: EarlyLoadNews): void {
      if ('done' in news) return withdrawAll();
      const ahead = waiting.get(news.path);
      waiting.delete(news.path);
      if ('failure' in news) return ahead?.settle(new TypeError(news.failure));
      if (news.next !== null) waiting.set(news.next, expect(news.next, token));
      ahead?.settle(news.answer);
    },
    withdrawAll,
  };
}
