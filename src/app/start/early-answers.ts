import { config } from '@/config';
import { fetchAnswer, standardHeaders, type BackendResponse } from '@/lib/backend-fetch';
import { sessionSlot } from '@/app-services';

/*
 * The answers the early start's worker fetched ahead of the app (early-loads.ts), on their way to
 * the app's own requests for them: each is taken once, by the same GET with the same token, or
 * dropped with the session that asked for it (a sign-out ends the session scope).
 */

interface AnswerAhead {
  path: string;
  token: string;
  answer: Promise<BackendResponse>;
  taken: boolean;
}

const answers = sessionSlot<{ ahead: AnswerAhead[] }>(() => ({ ahead: [] }));

/** An answer on its way from elsewhere (the early start's worker) to the app's own request for it. */
export interface AnswerToCome {
  /** The answer, or the failure, arrived: the request that takes it gets it, now or later. */
  settle(answer: BackendResponse | Error): void;
  /** None will come: a request that took it already sends its own; otherwise it is dropped. */
  withdraw(): void;
}

/**
 * Notes that a GET the app is about to make was sent elsewhere (the early start's worker), before
 * the app started far enough to make it. The app's own request for the same path with the same
 * token then takes that answer instead of asking again, once.
 */
export function expectEarlyAnswer(path: string, token: string): AnswerToCome {
  let resolve!: (answer: Promise<BackendResponse>) => void;
  const entry: AnswerAhead = { path, token, answer: new Promise((r) => (resolve = r)), taken: false };
  // A failure belongs to the request that takes the answer; one that no request takes is nobody's.
  entry.answer.catch(() => undefined);
  const table = answers.get();
  table.ahead.push(entry);
  let settled = false;
  const settle = (answer: Promise<BackendResponse>) => {
    if (settled) return;
    settled = true;
    answer.catch(() => undefined);
    resolve(answer);
  };
  return {
    // A failure that comes after the answer was withdrawn is made into no rejection at all:
    // nothing would ever handle it.
    settle: (answer) => {
      if (!settled) settle(answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
    },
    withdraw: () => {
      if (settled) return;
      if (entry.taken) {
        settle(fetchAnswer(config().backendBaseUrl + path, { method: 'GET', headers: standardHeaders(token) }));
      } else {
        settled = true;
        table.ahead = table.ahead.filter((a) => a !== entry);
      }
    },
  };
}

/** The answer fetched ahead for this GET and token, taken once; undefined when there is none. */
export function takeAnswerAhead(path: string, token: string): Promise<BackendResponse> | undefined {
  const { ahead } = answers.get();
  const index = ahead.findIndex((a) => a.path === path && a.token === token);
  if (index < 0) return undefined;
  const [taken] = ahead.splice(index, 1);
  taken.taken = true;
  return taken.answer;
}
