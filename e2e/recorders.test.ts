/*
 * Replays overlay class changes on a bare page and checks what the recorder reports for them. Each
 * test starts from the same three elements, begins recording, applies its changes in one or more
 * batches, then reads back the headers or messages of what was shown. Recording must begin before
 * the changes, as a dialog already open by then is not counted.
 */
import type { Page } from '@playwright/test';
import { afterFrames, expect, recordOverlays, test } from './fixtures';

// The overlay recorder that other tests prove their "nothing was shown" with, fed the class
// changes Ionic makes, in the batches a busy page delivers them in.

/** Runs the changes within one task, so that the page's observers get them as one batch. */
async function inOneTask(page: Page, changes: [id: string, classes: string][]) {
  await page.evaluate((list) => {
    for (const [id, classes] of list) document.getElementById(id)!.className = classes;
  }, changes);
  await afterFrames(page);
}

test.describe('the overlay recorder', () => {
  test.beforeEach(async ({ page }) => {
    // Only the prompt starts out shown: it alone lacks `overlay-hidden`.
    await page.setContent(`
      <ion-alert id="prompt" class="hydrated"></ion-alert>
      <ion-alert id="confirm" class="hydrated overlay-hidden"></ion-alert>
      <ion-toast id="toast" class="overlay-hidden"></ion-toast>`);
    await page.evaluate(() => {
      Object.assign(document.getElementById('prompt')!, { header: 'Prompt' });
      Object.assign(document.getElementById('confirm')!, { header: 'Confirm' });
      Object.assign(document.getElementById('toast')!, { message: 'Saved' });
    });
  });

  test('counts a dialog hidden and shown again within one batch, not one shown before it began', async ({ page }) => {
    const overlays = await recordOverlays(page);
    // The class ends as it began, so comparing the state before and after the batch would miss
    // this showing.
    await inOneTask(page, [
      ['prompt', 'hydrated overlay-hidden'],
      ['prompt', 'hydrated'],
    ]);
    expect(await overlays.alerts()).toEqual(['Prompt']);
  });

  test('counts a snack bar made, shown and gone within one batch', async ({ page }) => {
    const overlays = await recordOverlays(page);
    // Only the middle step lacks `overlay-hidden`; by the time observers run, the toast is hidden
    // again.
    await inOneTask(page, [
      ['toast', 'overlay-hidden snack-bar hydrated'],
      ['toast', 'snack-bar hydrated'],
      ['toast', 'snack-bar hydrated overlay-hidden'],
    ]);
    expect(await overlays.snackBars()).toEqual(['Saved']);
  });

  test('keeps the order of dialogs shown in turn, and leaves out one made but never shown', async ({ page }) => {
    const overlays = await recordOverlays(page);
    await inOneTask(page, [
      ['confirm', 'hydrated'],
      ['confirm', 'hydrated overlay-hidden'],
      ['prompt', 'hydrated overlay-hidden'],
    ]);
    // The first batch left the prompt hidden, so this counts as a new showing, after Confirm's.
    await inOneTask(page, [['prompt', 'hydrated']]);
    await inOneTask(page, [['toast', 'overlay-hidden snack-bar hydrated']]);
    expect(await overlays.alerts()).toEqual(['Confirm', 'Prompt']);
    expect(await overlays.snackBars()).toEqual([]);
  });
});
