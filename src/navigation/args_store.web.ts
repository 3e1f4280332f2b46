// The web: arguments are kept in the tab's session storage under the key that the URL
// carries (?k=3f9a), so a reload and the browser's back and forward buttons find them again.
// Entries outlive the routes that made them (the browser may return to any of its history
// entries), so the oldest are dropped past a cap or when storage is full.

import { type ArgsStore, decodeArgs, encodeArgs, newKey } from './args_codec';

/** The part of the Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'nav:';
const ORDER_KEY = 'nav:order';
export const MAX_ENTRIES = 300;

function sessionStorageOrNull(): KeyValueStorage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    // Storage can be disabled by the browser's settings; arguments then last until reload.
    return null;
  }
}

export function createArgsStore(storage: KeyValueStorage | null = sessionStorageOrNull(), maxEntries = MAX_ENTRIES): ArgsStore {
  const memory = new Map<string, string>();

  const readOrder = (): string[] => {
    if (!storage) return [...memory.keys()];
    try {
      const parsed: unknown = JSON.parse(storage.getItem(ORDER_KEY) ?? '[]');
      return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  };

  const drop = (key: string) => {
    memory.delete(key);
    try {
      storage?.removeItem(PREFIX + key);
    } catch {
      // Nothing to do: the entry is gone from memory either way.
    }
  };

  /** Writes the entry and the order, dropping the oldest entries until it fits. */
  const persist = (key: string, text: string, order: string[]) => {
    if (!storage) return;
    for (;;) {
      try {
        storage.setItem(PREFIX + key, text);
        storage.setItem(ORDER_KEY, JSON.stringify(order));
        return;
      } catch {
        const oldest = order.length > 1 ? order.shift() : undefined;
        if (oldest === undefined) return; // Too big on its own: it lives in memory only.
        drop(oldest);
      }
    }
  };

  const lookup = (key: string): string | undefined => {
    const inMemory = memory.get(key);
    if (inMemory !== undefined) return inMemory;
    try {
      return storage?.getItem(PREFIX + key) ?? undefined;
    } catch {
      return undefined;
    }
  };

  return {
    put(args) {
      const key = newKey((k) => lookup(k) !== undefined);
      const text = encodeArgs(args);
      memory.set(key, text);
      const order = readOrder().filter((k) => k !== key);
      order.push(key);
      while (order.length > maxEntries) drop(order.shift()!);
      persist(key, text, order);
      return key;
    },
    get(key) {
      const text = lookup(key);
      return text === undefined ? { found: false } : decodeArgs(text);
    },
    retain() {
      // The browser can go back or forward to any of its entries, so nothing is dropped here.
    },
  };
}

export const argsStore: ArgsStore = createArgsStore();
