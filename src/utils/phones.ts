import { platform } from '@/platform/platform';

/** Opens the phone dialer with the number exactly as given. */
export function callNumber(number: string): Promise<void> {
  return platform().urlLauncher.openExternal('tel://' + number);
}
