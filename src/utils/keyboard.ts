import type { PointerEvent } from 'react';

/** For a form's body: a tap outside its text fields puts the keyboard away. */
export function closeKeyboardOutsideFields(event: PointerEvent): void {
  if ((event.target as Element).closest('ion-textarea, ion-input')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('ion-textarea, ion-input')) focused.blur();
}

/** Puts the caret after the end of the text of the field inside `holder`, once the field has drawn it. */
export function caretToEnd(holder: HTMLElement | null): void {
  const input = holder?.querySelector('textarea, input') as HTMLTextAreaElement | HTMLInputElement | null | undefined;
  input?.setSelectionRange(input.value.length, input.value.length);
}
