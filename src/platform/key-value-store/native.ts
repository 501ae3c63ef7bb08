import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '@/platform/key-value-store/types';

/**
 * The session is a secret, so phones keep it in the Keychain / Keystore rather
 * than in plain preferences.
 */
export function nativeKeyValueStore(): KeyValueStore {
  // The headless position task runs while the phone may be locked; items
  // readable only while unlocked would cost it the access token. "This device
  // only" keeps the session out of backups restored on another phone.
  const ready = SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return {
    async getItem(key) {
      await ready;
      return SecureStorage.getItem(key);
    },
    async setItem(key, value) {
      await ready;
      await SecureStorage.setItem(key, value);
    },
    async removeItem(key) {
      await ready;
      await SecureStorage.removeItem(key);
    },
  };
}
