// Android: arguments live in memory for as long as a route of the history holds their key.

import { type ArgsStore, decodeArgs, encodeArgs, type FlowEnd, newKey } from './args_codec';

export function createArgsStore(): ArgsStore {
  const entries = new Map<string, string>();
  let flowEnd: FlowEnd | null = null;
  return {
    put(args) {
      const key = newKey((k) => entries.has(k));
      entries.set(key, encodeArgs(args));
      return key;
    },
    get(key) {
      const text = entries.get(key);
      return text === undefined ? { found: false } : decodeArgs(text);
    },
    retain(keys) {
      for (const key of [...entries.keys()]) if (!keys.has(key)) entries.delete(key);
    },
    endHistory(root) {
      for (const key of [...entries.keys()]) if (key !== root.key) entries.delete(key);
      flowEnd = root;
    },
    lastFlowEnd() {
      return flowEnd && entries.has(flowEnd.key) ? flowEnd : null;
    },
  };
}

export const argsStore: ArgsStore = createArgsStore();
