import type { SecureStoreKey, SecureStorePort } from './ports';

// Web preview: the secure store lives in memory only, so nothing is persisted in the clear.
const memory = new Map<SecureStoreKey, string>();

export const secureStore: SecureStorePort = {
  getItem: async (key) => (memory.has(key) ? (memory.get(key) as string) : null),
  setItem: async (key, value) => {
    memory.set(key, value);
  },
  deleteItem: async (key) => {
    memory.delete(key);
  },
};
