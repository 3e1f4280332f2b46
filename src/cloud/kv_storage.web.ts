// Small key-value storage for what a cloud client keeps across launches (its sign-in).
// On the web it is the page's localStorage; where that is refused (private windows, storage
// switched off) values live in memory for the page's lifetime instead.

import type { KeyValueStorage } from './kv_storage';

export type { KeyValueStorage } from './kv_storage';

function browserStorage(): Storage | null {
  try {
    if (typeof window === 'undefined' || !window.localStorage) return null;
    const probe = '__halvon_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    return null;
  }
}

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

function overBrowser(store: Storage): KeyValueStorage {
  return {
    getItem: async (key) => store.getItem(key),
    setItem: async (key, value) => store.setItem(key, value),
    removeItem: async (key) => store.removeItem(key),
  };
}

const store = browserStorage();

export const kvStorage: KeyValueStorage = store ? overBrowser(store) : memoryStorage();
