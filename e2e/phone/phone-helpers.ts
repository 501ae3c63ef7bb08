import type { Page } from '@playwright/test';
import { ACCOUNTS, PASSWORD, shown, tab } from '../fixtures';
import type { Standin } from '../standin';
import type { TripJson } from '../trips-helpers';
import { expect, type SimulatedPhone } from './fixtures';

export type { TripJson };

/** A cold start of the app with the e-mail form (the Google return link has a flow of its own). */
export async function signInOnPhone(phone: SimulatedPhone, email: string = ACCOUNTS.active, landing = /\/opportunities$/) {
  const { page } = phone;
  await phone.open();
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Enter your email').fill(email);
  await page.getByLabel('Enter your password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(landing);
}

export async function tripsOf(standin: Standin, email: string = ACCOUNTS.active): Promise<TripJson[]> {
  return ((await standin.control(`trips?email=${encodeURIComponent(email)}`, undefined, 'GET')) as { trips: TripJson[] }).trips;
}

/** The active driver's seeded trip of this customer. */
export async function tripOf(standin: Standin, customer: string): Promise<TripJson> {
  return (await tripsOf(standin)).find((t) => t.customer_name === customer)!;
}

/** The active driver's seeded pickup (Hannah's Honda Pilot), put into a state. */
export async function pickupIn(standin: Standin, state: string): Promise<TripJson> {
  const pickup = (await tripsOf(standin)).find((t) => t.trip_type === 'Pickup' && t.car_model === 'Pilot')!;
  return standin.control('trips/state', { tripId: pickup.id, state });
}

/** Every start lands on Opportunities; the trip under way is on the Active Trips tab. */
export async function openActiveTrips(page: Page) {
  await tab(page, 'Active Trips').click();
  await expect(page).toHaveURL(/\/trips$/);
}

export const form = (page: Page) => shown(page);
export const button = (page: Page, name: string) => shown(page).getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => shown(page).getByRole('textbox', { name: new RegExp(`^${label}`) });

/** The file part of a multipart upload, as the web view sent it. */
export function uploadedImage(body: Buffer, contentType: string): Buffer {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (!boundary) throw new Error(`Not a multipart body: ${contentType}`);
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: Buffer[] = [];
  let at = body.indexOf(marker);
  while (at >= 0) {
    const next = body.indexOf(marker, at + marker.length);
    if (next < 0) break;
    parts.push(body.subarray(at + marker.length + 2, next - 2));
    at = next;
  }
  const image = parts.find((part) => /filename=/i.test(part.subarray(0, part.indexOf('\r\n\r\n')).toString()));
  if (!image) throw new Error('No file in the upload');
  return image.subarray(image.indexOf('\r\n\r\n') + 4);
}
