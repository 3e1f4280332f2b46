// What both argument stores share: the stored form of a screen's arguments and the keys.

export interface ArgsStore {
  /** Keeps a copy of the arguments and returns the key that finds them. */
  put(args: unknown): string;
  /** The arguments stored under the key, as a fresh copy; `found` is false when none are. */
  get(key: string): { found: true; args: unknown } | { found: false };
  /** Tells the store which keys the navigation history still holds. */
  retain(keys: ReadonlySet<string>): void;
  /**
   * The history was replaced by the one route `root`: the arguments of every other route are
   * forgotten, so no way back (the browser's included) can open a screen of the ended flow.
   */
  endHistory(root: FlowEnd): void;
  /** The route that last replaced the whole history, while its arguments are kept. */
  lastFlowEnd(): FlowEnd | null;
}

/** The one route left by a replacement of the whole history. */
export interface FlowEnd {
  name: string;
  key: string;
}

/**
 * Arguments are kept as JSON text on every platform, so a screen sees on Android exactly
 * what it would see after a reload on the web. `undefined` (a screen without arguments)
 * is kept as an empty wrapper.
 */
export function encodeArgs(args: unknown): string {
  return JSON.stringify({ a: args });
}

export function decodeArgs(text: string): { found: true; args: unknown } | { found: false } {
  try {
    const wrapper: unknown = JSON.parse(text);
    if (typeof wrapper !== 'object' || wrapper === null || Array.isArray(wrapper)) return { found: false };
    return { found: true, args: (wrapper as { a?: unknown }).a };
  } catch {
    return { found: false };
  }
}

const KEY_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A short random key (4 characters, 1.7 million values) that `taken` does not already hold. */
export function newKey(taken: (key: string) => boolean): string {
  for (let length = 4; ; length++) {
    for (let attempt = 0; attempt < 8; attempt++) {
      let key = '';
      for (let i = 0; i < length; i++) key += KEY_ALPHABET[Math.floor(Math.random() * KEY_ALPHABET.length)];
      if (!taken(key)) return key;
    }
  }
}
