import { describe, expect, it } from 'vitest';
import { backButtonAction } from '@/app/app-navigator';

describe("the phone's back button", () => {
  it.each([
    { front: { backdropDismiss: true }, canGoBack: true, action: 'close-dialog' },
    // Ionic's default: a dialog closes from outside unless it says otherwise.
    { front: {}, canGoBack: false, action: 'close-dialog' },
    // The shell's prompts close only through their buttons, and the page under them stays.
    { front: { backdropDismiss: false }, canGoBack: true, action: 'nothing' },
    { front: undefined, canGoBack: true, action: 'go-back' },
    { front: undefined, canGoBack: false, action: 'not-ours' },
  ])('with $front in front and canGoBack $canGoBack: $action', ({ front, canGoBack, action }) => {
    expect(backButtonAction(front, canGoBack)).toBe(action);
  });
});
