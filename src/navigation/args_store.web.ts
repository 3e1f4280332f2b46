// The web: arguments are kept in the tab's session storage under the key that the URL
// carries (?k=3f9a), so a reload and the browser's back and forward buttons find them again.
// Entries outlive the routes that made them (the browser may return to any of its history
// entries), so the oldest are dropped past a cap or when storage is full; when the app replaces
// the whole history, every entry but the new route's is dropped, so the ended flow can't return.

import { type ArgsStore, decodeArgs, encodeArgs, type FlowEnd, newKey } from './args_codec';

/** The part of the Storage interface the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const PREFIX = 'nav:';
const ORDER_KEY = 'nav:order';
const FLOW_END_KEY = 'nav:end';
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

  let flowEnd: FlowEnd | null = null;
  const readFlowEnd = (): FlowEnd | null => {
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(FLOW_END_KEY) ?? 'null');
      if (typeof parsed !== 'object' || parsed === null) return null;
      const { name, key } = parsed as Partial<FlowEnd>;
      return typeof name === 'string' && typeof key === 'string' ? { name, key } : null;
    } catch {
      return null;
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
    endHistory(root) {
      for (const key of readOrder()) if (key !== root.key) drop(key);
      for (const key of [...memory.keys()]) if (key !== root.key) memory.delete(key);
      flowEnd = root;
      try {
        storage?.setItem(FLOW_END_KEY, JSON.stringify(root));
      } catch {
        // Kept in memory; only a reload forgets it.
      }
      const text = lookup(root.key);
      if (text !== undefined) persist(root.key, text, [root.key]);
    },
    lastFlowEnd() {
      const end = flowEnd ?? readFlowEnd();
      return end && lookup(end.key) !== undefined ? end : null;
    },
  };
}

export const argsStore: ArgsStore = createArgsStore();
