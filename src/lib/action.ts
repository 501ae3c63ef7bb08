import { useMutation, useMutationState, type MutationKey } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { STALLED_MS } from '@/lib/backend-request';
import { errorText } from '@/lib/errors';
import { instancesOf, type ProviderInstance, type ReloadTarget } from '@/lib/data-provider';
import { container } from '@/lib/provider-container';

/** Lets a running action say what it is waiting for, such as a position fix before the request. */
export type ActionNote = (text: string | null) => void;

/**
 * What a wait says once an action has had no answer for STALLED_MS. The request is never given
 * up by the app's own clock: the backend may still carry it out, and a failure shown then would
 * invite the driver to send it again.
 */
export const NO_ANSWER_YET = 'No answer yet';

export interface ActionDefinition<I, O> {
  /** The one backend request, usually a `…Data`/`…API` action, which declares its own follow-up. */
  send: (input: I, note: ActionNote) => Promise<O>;
  /** Runs only while the screen is still shown (see `tellAfterLeaving`). */
  onSuccess?: (output: O, input: I) => void;
  /** Runs only while the screen is still shown (see `tellAfterLeaving`); gets the error's text. */
  onError?: (error: string, input: I) => void;
  /**
   * `onSuccess` takes the driver off the screen: the action then stays pending, so a tap on
   * the screen while it slides away sends nothing again. Given the output, it says whether this
   * success does (a view that the reloaded state replaces, and only when it does).
   */
  leavesOnSuccess?: boolean | ((output: O) => boolean);
  /**
   * One such action at a time in the whole app: while one is on its way, whichever screen sent
   * it, the same screen opened again shows it pending (and since when) and sends nothing.
   */
  key?: MutationKey;
  /**
   * The outcome must reach the driver even once the screen has gone (a withdrawal sent as the
   * driver went back): `onSuccess` and `onError` run then too, and may use only what outlives the
   * screen, such as the snack bar, which then shows on the page below.
   */
  tellAfterLeaving?: boolean;
  /**
   * Runs once the request has had no answer for STALLED_MS, while the screen is still shown: for
   * an action awaited out of sight (its dialog gone), which tells the wait in a snack bar. Called
   * from the timer itself, not from a redraw, so it never waits on React's effects.
   */
  onStalled?: (input: I) => void;
}

export interface Action<I> {
  /** True from the press until the request has settled: disable the button with it. */
  pending: boolean;
  /** While pending: what the action said it waits for, or NO_ANSWER_YET once it has waited long. */
  note: string | null;
  /** Pending for STALLED_MS or more: the wait says so, and offers its way out. */
  stalled: boolean;
  /** While pending: the input it was run with, so that a list can tell whose action runs. */
  input: I | undefined;
  /** Sends once; a press while the request runs is ignored and sends nothing. */
  run: (input: I) => void;
}

function leaves<I, O>(definition: ActionDefinition<I, O>, output: O): boolean {
  const { leavesOnSuccess } = definition;
  return typeof leavesOnSuccess === 'function' ? leavesOnSuccess(output) : leavesOnSuccess === true;
}

// Matches no action's key: the filter of an action that has none.
const NO_KEY = ['action without a key'] as const;

/** Whether `since` (a start, by `Date.now()`) lies STALLED_MS or more in the past; redraws when it comes to. */
export function useStalledSince(since: number | null): boolean {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (since === null) return;
    const left = since + STALLED_MS - Date.now();
    if (left <= 0) return;
    const timer = setTimeout(() => redraw((n) => n + 1), left);
    return () => clearTimeout(timer);
  }, [since]);
  return since !== null && Date.now() - since >= STALLED_MS;
}

/**
 * A screen's action: one backend request behind a button or a prompt answer.
 *
 * ```tsx
 * const submit = useAction({
 *   send: (picked: PickedImage) => ApplicationData.submitProfilePicture(picked),
 *   onSuccess: () => goNamed('compliance'),
 *   onError: (text) => snackBar.show(text, { error: true }),
 * });
 * <PendingButton pending={submit.pending} note={submit.note} onClick={() => submit.run(picked)}>Submit</PendingButton>
 * ```
 *
 * A second press while the first request runs is dropped at once (before React has drawn the
 * disabled button), so a double tap sends one request. The action's own follow-up runs when the
 * request succeeds even if the screen has gone, because the backend changed either way; the
 * callbacks run only while the screen is still shown. `run` keeps its identity across renders, so it is
 * safe to hand to dialogs opened once (such as Ionic alerts).
 *
 * An action is never failed by the app's clock (the request layer gives it no time limit):
 * after STALLED_MS the wait says NO_ANSWER_YET and stays, still guarded, while the screen's own
 * ways out (its back arrow, the tab bar, a dialog's close) send nothing.
 */
export function useAction<I, O>(definition: ActionDefinition<I, O>): Action<I> {
  const latest = useRef(definition);
  latest.current = definition;
  const busy = useRef(false);
  const shown = useRef(false);
  const [note, setNote] = useState<string | null>(null);
  // Set as the screen is committed: a busy page may put plain effects off for seconds, and a tap
  // made meanwhile would lose its outcome.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const client = container();
  const key = definition.key;
  const mutation = useMutation<O, unknown, I>(
    {
      mutationKey: key,
      mutationFn: (input: I) =>
        latest.current.send(input, (text) => {
          if (shown.current) setNote(text);
        }),
    },
    client,
  );
  // The same action sent from an earlier opening of the screen, still on its way.
  const elsewhere = useMutationState({ filters: { mutationKey: key ?? NO_KEY, status: 'pending' }, select: (m) => m.state.submittedAt }, client);
  const { mutateAsync } = mutation;

  const run = useCallback(
    (input: I) => {
      if (busy.current) return;
      const { key: actionKey } = latest.current;
      if (actionKey && client.isMutating({ mutationKey: actionKey }) > 0) return;
      busy.current = true;
      const telling = () => shown.current || latest.current.tellAfterLeaving === true;
      const sending = mutateAsync(input);
      onStall(sending, () => {
        if (shown.current) latest.current.onStalled?.(input);
      });
      sending.then(
        (output) => {
          if (telling()) latest.current.onSuccess?.(output, input);
          if (leaves(latest.current, output)) return;
          busy.current = false;
          if (shown.current) setNote(null);
        },
        (error: unknown) => {
          if (telling()) latest.current.onError?.(errorText(error), input);
          busy.current = false;
          if (shown.current) setNote(null);
        },
      );
    },
    [mutateAsync, client],
  );

  // A success stays the mutation's state until the next run, which a screen that has left never makes.
  const own = mutation.isPending || (mutation.isSuccess && leaves(definition, mutation.data));
  const pending = own || elsewhere.length > 0;
  const since = mutation.isPending ? mutation.submittedAt : elsewhere.length > 0 ? Math.min(...elsewhere) : null;
  const stalled = useStalledSince(since);
  const ownNote = mutation.isPending ? note : null;
  return {
    pending,
    stalled,
    note: ownNote ?? (stalled ? NO_ANSWER_YET : null),
    input: own ? mutation.variables : undefined,
    run,
  };
}

/** The providers a follow-up reloads, fixed, or chosen from the action's input (`(tripId) => [messagesDataProvider.of(tripId)]`). */
export type ReloadTargets<I extends unknown[]> = readonly ReloadTarget[] | ((...input: I) => readonly ReloadTarget[]);

/** What an action reloads once it has succeeded, declared beside the action. */
export interface FollowUp<I extends unknown[] = unknown[]> {
  /** Loaded again beside the value shown (`updateData`). */
  update?: ReloadTargets<I>;
  /** Discarded and built again. */
  refresh?: ReloadTargets<I>;
  /** The action ends with its updates, and fails with theirs; otherwise they run on their own. */
  wait?: boolean;
}

function instances<I extends unknown[]>(targets: ReloadTargets<I> | undefined, input: I): ProviderInstance[] {
  const named = typeof targets === 'function' ? targets(...input) : (targets ?? []);
  return named.flatMap(instancesOf);
}

/** Runs `then` once `work` has had no outcome for STALLED_MS: an action's answer that is long in coming. */
export function onStall(work: Promise<unknown>, then: () => void): void {
  const timer = setTimeout(then, STALLED_MS);
  work.then(
    () => clearTimeout(timer),
    () => clearTimeout(timer),
  );
}

/**
 * An action: one backend request (`send`), then its follow-up. The reloads follow a change, so
 * none of them takes an answer sent before it. An action without an answer after STALLED_MS
 * (which the request layer never gives up) may have been carried out all the same: what it
 * changes is loaded then too, so the screens show what the backend holds while the answer is awaited.
 *
 * ```ts
 * checkIn: action(postCheckIn, { update: [checkinDataProvider] }),
 * cancelTrip: action(postCancel, { update: [progressionsDataProvider], refresh: (tripId) => [tripDataProvider.of(tripId)], wait: true }),
 * ```
 */
export function action<I extends unknown[], O>(send: (...input: I) => Promise<O>, followUp: FollowUp<I>): (...input: I) => Promise<O> {
  const reload = (input: I) => {
    instances(followUp.refresh, input).forEach((instance) => instance.refresh({ afterChange: true }));
    return instances(followUp.update, input).map((instance) => instance.updateData({ afterChange: true }));
  };
  return async (...input: I) => {
    const sending = send(...input);
    onStall(sending, () => reload(input).forEach((update) => void update.catch(() => undefined)));
    const output = await sending;
    const updates = reload(input);
    if (followUp.wait) await Promise.all(updates);
    else updates.forEach((update) => void update.catch(() => undefined));
    return output;
  };
}
