import { useEffect, useState } from 'react';

/*
 * What a driver is typing on a screen (a message, a support request, a withdrawal), kept for the
 * page's session: a reload of the page, or of the phone's web view, brings it back the next time
 * the screen opens. Leaving the screen forgets it, as the screen's own state is forgotten; a
 * reload runs no such clean-up. Only texts a driver would mind typing again are kept, never a
 * password or a bank account's numbers; a sign-out forgets them all (`forgetDrafts`).
 */

const PREFIX = 'vorlane-draft:';

// A browser that refuses the storage (a private window's quota, a locked-down web view) keeps nothing.
function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function readDraft<T>(name: string, isDraft: (value: unknown) => value is T): T | null {
  try {
    const text = storage()?.getItem(PREFIX + name);
    if (text === null || text === undefined) return null;
    const value: unknown = JSON.parse(text);
    return isDraft(value) ? value : null;
  } catch {
    return null;
  }
}

/** Keeps the draft; none (or an empty text) forgets it. */
export function keepDraft(name: string, value: unknown): void {
  try {
    if (value === null || value === '') storage()?.removeItem(PREFIX + name);
    else storage()?.setItem(PREFIX + name, JSON.stringify(value));
  } catch {
    // Full or refused: the screen keeps what is typed for as long as it is shown.
  }
}

export function forgetDrafts(): void {
  const kept = storage();
  if (!kept) return;
  for (const key of Object.keys(kept)) if (key.startsWith(PREFIX)) kept.removeItem(key);
}

/** Forgets the draft when the screen that keeps it closes. */
export function useDraftOfScreen(name: string): void {
  useEffect(() => () => keepDraft(name, null), [name]);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** A text field's state, kept as a draft under `name` as it is typed; an empty text forgets it. */
export function useDraftText(name: string): [string, (text: string) => void] {
  const [text, setText] = useState(() => readDraft(name, isText) ?? '');
  useDraftOfScreen(name);
  const change = (next: string) => {
    keepDraft(name, next);
    setText(next);
  };
  return [text, change];
}
