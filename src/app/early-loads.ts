import { onboardingDecision } from '@/features/driver/application/models/onboarding-decision';
import { readUserInfo } from '@/features/user/models/user-info';
import { standardHeaders, type BackendResponse } from '@/lib/backend-fetch';
import type { AnswerToCome } from '@/lib/backend-request';
import { readBody } from '@/lib/responses';

/*
 * A start with a kept session waits first for the driver record and then,
 * bound for the shell, for the offer its first tab shows. Both are asked for
 * before the app has started; the app's own loads then take these answers.
 * The requests and their order are the app's own: the record, then the offer
 * only when the record leads to the shell.
 */

export const FIRST_LOAD = '/drivers/self';

/** What to ask for after this answer; null for nothing more. Never fails: the app's own loads tell. */
export function nextLoad(path: string, answer: BackendResponse): string | null {
  if (path !== FIRST_LOAD || answer.status !== 200) return null;
  try {
    const decision = onboardingDecision(readBody(answer.body, 'object', readUserInfo));
    return typeof decision === 'object' && decision.go === 'opportunities' ? '/trips/offers' : null;
  } catch {
    return null;
  }
}

/** What the worker that makes these loads (early-loads.worker.ts) is told, and what it tells of each load. */
export interface EarlyLoadsOrder {
  baseUrl: string;
  token: string;
}
export type EarlyLoadNews = { path: string; answer: BackendResponse; next: string | null } | { path: string; failure: string } | { done: true };

export type FetchAnswer = (url: string, init: RequestInit) => Promise<BackendResponse>;

/** The loads in their order, each told as it ends, then that they are done. Never fails. */
export async function runEarlyLoads({ baseUrl, token }: EarlyLoadsOrder, tell: (news: EarlyLoadNews) => void, fetchAnswer: FetchAnswer): Promise<void> {
  let path: string | null = FIRST_LOAD;
  while (path !== null) {
    let news: EarlyLoadNews;
    try {
      const answer = await fetchAnswer(baseUrl + path, { method: 'GET', headers: standardHeaders(token) });
      // The next load is named with the answer, so the app expects it before it can ask for it.
      news = { path, answer, next: nextLoad(path, answer) };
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
  const waiting = new Map<string, AnswerToCome>([[FIRST_LOAD, expect(FIRST_LOAD, token)]]);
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
