/**
 * True while a dialog is shown over the app (an alert, or a modal marked as a
 * dialog). Pages and bottom sheets opened inside a tab do not count.
 */
export function isDialogOpen(): boolean {
  return document.querySelector('ion-alert:not(.overlay-hidden), ion-modal.app-dialog:not(.overlay-hidden)') !== null;
}
