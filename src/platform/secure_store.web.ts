import type { SecureStore } from './secure_store';

// A browser has no storage for secrets: values go to localStorage beside the
// preferences, under a prefix of their own, and must be protected by how they are made.
const PREFIX = 'velmora.secure:';

export const secureStore = {
  isHardwareBacked: false,
  async getItem(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStore;
