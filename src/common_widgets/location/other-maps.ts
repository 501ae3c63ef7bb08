import { config } from '@/config';
import { formatFloat } from '@/lib/json-writer';
import { platform } from '@/platform/platform';

/** Google's cross-platform search link for a point; numbers keep ".0" when integral. */
export function mapSearchUrl(latitude: number, longitude: number): string {
  return `${config().googleMapsUrl}/maps/search/?api=1&query=${formatFloat(latitude)},${formatFloat(longitude)}`;
}

/** Hands the point to the phone's maps app; does nothing when the link cannot be opened. */
export async function launchMap(latitude: number, longitude: number): Promise<void> {
  const url = mapSearchUrl(latitude, longitude);
  const launcher = platform().urlLauncher;
  if (!(await launcher.canOpen(url))) return;
  await launcher.openInOutsideApp(url);
}

/** The route view's markers: opened in the launcher's default way, a browser included. */
export async function openMapLink(latitude: number, longitude: number): Promise<void> {
  const url = mapSearchUrl(latitude, longitude);
  const launcher = platform().urlLauncher;
  if (!(await launcher.canOpen(url))) return;
  await launcher.openExternal(url);
}
