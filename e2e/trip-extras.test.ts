import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, shown, snackBar, tab, test } from './fixtures';
import type { Standin } from './standin';
import { byCustomer, dialog, openDetails, openTrips, type TripJson } from './trips-helpers';

/** The page has stopped sliding in: a stroke drawn while it moves misses the pad. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

const posts = async (standin: Standin, path: string) => (await standin.requests(path)).filter((r) => r.method === 'POST');

test.describe('signing an agreement', () => {
  const pad = (page: Page) => shown(page).getByRole('img', { name: 'Signature pad' });

  async function openSigning(page: Page, standin: Standin, agreements?: unknown[]) {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Robert Nguyen');
    if (agreements) {
      await standin.control('trips/agreements', { tripId: trip.id, agreements });
      await tab(page, 'Opportunities').click();
      await tab(page, 'Active Trips').click();
    }
    await openDetails(page, trip);
    await dialog(page).getByRole('button', { name: 'Agreements', exact: true }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Signature');
    return trip;
  }

  async function drawLine(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    await settled(page);
    const box = (await pad(page).boundingBox())!;
    await page.mouse.move(box.x + from.x, box.y + from.y);
    await page.mouse.down();
    await page.mouse.move(box.x + to.x, box.y + to.y, { steps: 10 });
    await page.mouse.up();
  }

  test('a three-page PDF stands 2400 tall; an empty pad sends nothing; a drawn line goes as SVG once and the screen closes', async ({ page, standin }) => {
    const trip = await openSigning(page, standin);
    const area = shown(page).locator('.sign-agreement__pdf');
    await expect.poll(() => area.evaluate((e) => e.getBoundingClientRect().height)).toBe(2400);
    await expect(shown(page).getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
    const link = shown(page).getByRole('button', { name: 'Open https://vorlane.example/terms' });
    await expect(link).toHaveCount(1);
    await settled(page);
    // A line of small print takes a fingertip's tap: 44 by 44 at the least, about the link's own box.
    const target = (await link.boundingBox())!;
    expect(target.height).toBeGreaterThanOrEqual(44);
    expect(target.width).toBeGreaterThanOrEqual(44);
    // A tap well above the line of text still opens it (in the browser, a new tab).
    await page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      window.open = (url?: string | URL) => {
        w.opened.push(String(url));
        return null;
      };
    });
    const spot = { x: target.x + target.width / 2, y: target.y + 4 };
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('aria-label'), spot)).toBe('Open https://vorlane.example/terms');
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['https://vorlane.example/terms']);
    await page.screenshot({ path: test.info().outputPath('agreement-pdf.png') });
    await expectAccessible(page);
    await pad(page).scrollIntoViewIfNeeded();
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snackBar(page)).toContainText('No signature found');
    await drawLine(page, { x: 40, y: 60 }, { x: 140, y: 110 });
    await shown(page).getByRole('button', { name: 'Submit' }).dblclick();
    await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
    const sent = await posts(standin, '/drivers/agreement/sign');
    expect(sent).toHaveLength(1);
    const body = sent[0].json as { agreementId: number; signature: string };
    expect(Object.keys(body)).toEqual(['agreementId', 'signature']);
    expect(body.agreementId).toBe((trip.agreements as { id: number }[])[0].id);
    expect(body.signature.split('\n')[0]).toBe('<svg viewBox="0 0 102 52" xmlns="http://www.w3.org/2000/svg">');
    expect(body.signature).toMatch(/points="1\.00,1\.00 .* 101\.00,51\.00"/);
  });

  test('a bad PDF leaves no area and signing still works; a refusal keeps the drawing', async ({ page, standin }) => {
    await openSigning(page, standin, [{ id: 9201, content: 'x', signature: null, pdf: 'not base64!' }]);
    await expect(shown(page).locator('.sign-agreement__pdf')).toHaveJSProperty('offsetHeight', 0);
    await drawLine(page, { x: 20, y: 20 }, { x: 60, y: 40 });
    await standin.fault({ method: 'POST', path: '/drivers/agreement/sign', status: 400, body: '{"error":"Agreement closed"}', times: 1 });
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snackBar(page)).toContainText('Agreement closed');
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
    const sent = await posts(standin, '/drivers/agreement/sign');
    expect(sent.map((r) => (r.json as { signature: string }).signature)).toEqual([
      (sent[0].json as { signature: string }).signature,
      (sent[0].json as { signature: string }).signature,
    ]);
  });

  test('content without a PDF shows as text, markup included', async ({ page, standin }) => {
    await openSigning(page, standin, [{ id: 9202, content: '<b>Bold</b> <img src=x onerror=alert(1)>', signature: null, pdf: null }]);
    await expect(shown(page).locator('.sign-agreement__content')).toHaveText('<b>Bold</b> <img src=x onerror=alert(1)>');
    await expect(shown(page).locator('.sign-agreement__content img')).toHaveCount(0);
    await expect(shown(page).locator('.sign-agreement__pdf')).toHaveCount(0);
  });
});

test.describe('a stroke at device scale 2', () => {
  test.use({ deviceScaleFactor: 2 });
  test('is sent in CSS pixels', async ({ page, standin }) => {
    const trips = await openTrips(page);
    await standin.control('trips/agreements', { tripId: byCustomer(trips, 'Robert Nguyen').id, agreements: [{ id: 9203, content: 'Sign', signature: null, pdf: null }] });
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await openDetails(page, byCustomer(trips, 'Robert Nguyen'));
    await dialog(page).getByRole('button', { name: 'Agreements', exact: true }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Signature');
    await expect.poll(() => page.evaluate(() => window.devicePixelRatio)).toBe(2);
    await settled(page);
    const box = (await shown(page).getByRole('img', { name: 'Signature pad' }).boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 110, box.y + 70, { steps: 10 });
    await page.mouse.up();
    await shown(page).getByRole('button', { name: 'Submit' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Active Trips');
    const [sent] = await posts(standin, '/drivers/agreement/sign');
    expect((sent.json as { signature: string }).signature.split('\n')[0]).toBe('<svg viewBox="0 0 102 52" xmlns="http://www.w3.org/2000/svg">');
  });
});

test.describe('messaging the customer', () => {
  const bubbles = (page: Page) => shown(page).locator('.messaging__message');
  const gets = async (standin: Standin, trip: TripJson) => (await standin.requests(`/messages/trips/${trip.id}`)).filter((r) => r.method === 'GET');

  async function openMessaging(page: Page, standin: Standin, before?: (trip: TripJson) => Promise<void>) {
    const trips = await openTrips(page);
    const trip = byCustomer(trips, 'Hannah Whitfield', 'Pickup');
    await before?.(trip);
    await standin.control('trips/state', { tripId: trip.id, state: 'Driving to Customer' });
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await shown(page).getByRole('button', { name: 'Message Customer' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Hannah Whitfield');
    return trip;
  }

  test('sends, clears the input, shows the customer\'s answer on the other side; markup is text', async ({ page, standin }) => {
    const trip = await openMessaging(page, standin);
    await expect(shown(page).getByText('No messages here yet')).toBeVisible();
    const input = shown(page).getByRole('textbox', { name: 'Message' });
    await expect(shown(page).getByRole('button', { name: 'Send' })).toHaveCount(0);
    await input.fill('<b>On my way</b>');
    await shown(page).getByRole('button', { name: 'Send' }).click();
    await expect(input).toHaveValue('');
    await expect(shown(page).getByRole('button', { name: 'Send' })).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(2, { timeout: 10_000 });
    await expect(bubbles(page).nth(0)).toHaveClass(/messaging__message--mine/);
    await expect(bubbles(page).nth(0).locator('.messaging__text')).toHaveText('<b>On my way</b>');
    await expect(bubbles(page).nth(1)).toHaveClass(/messaging__message--theirs/);
    await expect(bubbles(page).nth(1).locator('.messaging__text')).toHaveText('Thanks! See you soon.');
    await expect(bubbles(page).locator('b')).toHaveCount(0);
    expect((await posts(standin, `/messages/trips/${trip.id}`)).map((r) => r.body)).toEqual(['{"message":"<b>On my way</b>"}']);
    await page.screenshot({ path: test.info().outputPath('messaging.png') });
    await expectAccessible(page);
  });

  test('a conversation longer than the screen scrolls from the keyboard too, the newest in view', async ({ page, standin }) => {
    await openMessaging(page, standin, async (trip) => {
      for (let i = 1; i <= 24; i++) await standin.control('messages', { tripId: trip.id, body: `Message number ${i}`, incoming: i % 2 === 0 });
    });
    await expect(bubbles(page)).toHaveCount(24);
    await expect(bubbles(page).last()).toBeInViewport();
    await expect(bubbles(page).first()).not.toBeInViewport();
    await expectAccessible(page);
    // A keyboard reaches the list and scrolls it back to the first message.
    const list = shown(page).getByRole('list', { name: 'Messages' });
    await list.focus();
    await page.keyboard.press('Home');
    await expect(bubbles(page).first()).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('messaging-long.png') });
  });

  test('a failed send brings its text back into the empty input', async ({ page, standin }) => {
    const trip = await openMessaging(page, standin);
    await standin.fault({ method: 'POST', path: `/messages/trips/${trip.id}`, status: 503, body: 'Texting is down', times: 1 });
    const input = shown(page).getByRole('textbox', { name: 'Message' });
    await input.fill('Running late');
    await shown(page).getByRole('button', { name: 'Send' }).click();
    await expect(snackBar(page)).toContainText('Texting is down');
    await expect(input).toHaveValue('Running late');
  });

  test('a slow poll is not overtaken by a newer one, and leaving stops the polls at once', async ({ page, standin }) => {
    const trip = await openMessaging(page, standin);
    await expect(shown(page).getByText('No messages here yet')).toBeVisible();
    await standin.control('messages', { tripId: trip.id, body: 'Hello from the porch' });
    await standin.fault({ method: 'GET', path: `/messages/trips/${trip.id}`, delayMs: 2000, times: 1 });
    await expect(bubbles(page)).toHaveCount(1);
    await expect(bubbles(page).locator('.messaging__text')).toHaveText(['Hello from the porch']);
    // While the slow one was on its way the ticks joined it: the next request came only after its answer.
    await expect.poll(async () => (await gets(standin, trip)).length, { timeout: 10_000 }).toBeGreaterThan(3);
    const log = await gets(standin, trip);
    const gaps = log.slice(1).map((r, i) => Date.parse(r.time) - Date.parse(log[i].time));
    expect(gaps.filter((gap) => gap >= 2000)).toHaveLength(1);
    await shown(page).getByRole('button', { name: 'Back' }).click();
    await expect(shown(page).locator('ion-title')).toHaveText('Driving to Customer');
    const afterLeaving = (await gets(standin, trip)).length;
    // A later request of the app (the next trips load) comes after any poll that was still due.
    const loads = (await standin.requests('/trips/driver')).length;
    await tab(page, 'Opportunities').click();
    await tab(page, 'Active Trips').click();
    await expect.poll(async () => (await standin.requests('/trips/driver')).length).toBeGreaterThan(loads);
    expect(await gets(standin, trip)).toHaveLength(afterLeaving);
  });
});

