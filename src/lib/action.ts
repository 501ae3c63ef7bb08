import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '@/lib/errors';
import { container } from '@/lib/provider-container';

/** Lets a running action say what it is waiting for, such as a position fix before the request. */
export type ActionNote = (text: string | null) => void;

export interface ActionDefinition<I, O> {
  /** The one backend request, usually a `…Data`/`…API` action, which declares its own follow-up. */
  send: (input: I, note: ActionNote) => Promise<O>;
  /** Runs only while the screen is still shown. */
  onSuccess?: (output: O, input: I) => void;
  /** Runs only while the screen is still shown; gets the error's text. */
  onError?: (error: string, input: I) => void;
  /**
   * `onSuccess` takes the driver off the screen: the action then stays pending, so a tap on
   * the screen while it slides away sends nothing again.
   */
  leavesOnSuccess?: boolean;
}

export interface Action<I> {
  /** True from the press until the request has settled: disable the button with it. */
  pending: boolean;
  /** While pending: what the action said it waits for, if anything. */
  note: string | null;
  /** While pending: the input it was run with, so that a list can tell whose action runs. */
  input: I | undefined;
  /** Sends once; a press while the request runs is ignored and sends nothing. */
  run: (input: I) => void;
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
 * <IonButton disabled={submit.pending} onClick={() => submit.run(picked)}>Submit</IonButton>
 * ```
 *
 * A second press while the first request runs is dropped at once (before React has drawn the
 * disabled button), so a double tap sends one request. The action's own follow-up runs when the
 * request succeeds even if the screen has gone, because the backend changed either way; the
 * callbacks run only while the screen is still shown. `run` keeps its identity across renders, so it is
 * safe to hand to dialogs opened once (such as Ionic alerts).
 */
export function useAction<I, O>(definition: ActionDefinition<I, O>): Action<I> {
  const latest = useRef(definition);
  latest.current = definition;
  const busy = useRef(false);
  const shown = useRef(false);
  const [note, setNote] = useState<string | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const mutation = useMutation<O, unknown, I>(
    {
      mutationFn: (input: I) =>
        latest.current.send(input, (text) => {
          if (shown.current) setNote(text);
        }),
    },
    container(),
  );
  const { mutate } = mutation;

  const run = useCallback(
    (input: I) => {
      if (busy.current) return;
      busy.current = true;
      mutate(input, {
        onSuccess: (output) => {
          if (shown.current) latest.current.onSuccess?.(output, input);
        },
        onError: (error) => {
          if (shown.current) latest.current.onError?.(errorText(error), input);
        },
        onSettled: (_output, error) => {
          if (!error && latest.current.leavesOnSuccess) return;
          busy.current = false;
          if (shown.current) setNote(null);
        },
      });
    },
    [mutate],
  );

  // A success stays the mutation's state until the next run, which a screen that has left never makes.
  const pending = mutation.isPending || (mutation.isSuccess && definition.leavesOnSuccess === true);
  return { pending, note: mutation.isPending ? note : null, input: pending ? mutation.variables : undefined, run };
}
