import { platform } from '@/platform/platform';

/** Opens the phone dialer with the number exactly as given. */
export function callNumber(number: string): Promise<void> {
  return platform().urlLauncher.openExternal('tel://' + number);
}

const PHONE_GROUPS = /(\d{3})(\d{3})(\d+)/g;

/**
 * Every run of seven or more digits becomes "(ddd) ddd-d…"; anything else
 * stays as stored, so an eleven-digit number with a leading 1 shows "(1dd) ddd-ddddd".
 */
export function formatPhoneNumber(stored: string): string {
  return stored.replace(PHONE_GROUPS, '($1) $2-$3');
}
