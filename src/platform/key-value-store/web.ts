import type { KeyValueStore } from '@/platform/key-value-store/types';

/** The browser build keeps the session where the auth kit would keep it by itself. */
export function webKeyValueStore(): KeyValueStore {
  return {
    getItem: async (key) => localStorage.getItem(key),
    setItem: async (key, value) => localStorage.setItem(key, value),
    removeItem: async (key) => localStorage.removeItem(key),
  };
}
