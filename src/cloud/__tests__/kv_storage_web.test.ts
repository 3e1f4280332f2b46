// The web storage keeps values in localStorage, and in memory where the browser refuses it.

type Store = typeof import('../kv_storage.web');

/**
 * Loads a fresh copy of the module while a fake window is in place. isolateModules gives each call
 * its own module registry, so values kept in memory by one copy can't show up in the next. The
 * finally puts window back even when the load throws, so the fake is there only during loading.
 */
function loadWith(localStorage: unknown): Store['kvStorage'] {
  const g = globalThis as { window?: unknown };
  const saved = g.window;
  g.window = { localStorage };
  try {
    let kv: Store['kvStorage'] | undefined;
    jest.isolateModules(() => {
      kv = (require('../kv_storage.web') as Store).kvStorage;
    });
    return kv!;
  } finally {
    g.window = saved;
  }
}

function fakeLocalStorage() {
  const m = new Map<string, string>();
  return {
    m,
    // Map answers undefined for an absent key, where localStorage answers null.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('web key-value storage', () => {
  it('uses the page storage', async () => {
    const ls = fakeLocalStorage();
    const kv = loadWith(ls);
    await kv.setItem('token', 'abc');
    expect(ls.m.get('token')).toBe('abc');
    expect(await kv.getItem('token')).toBe('abc');
    await kv.removeItem('token');
    expect(await kv.getItem('token')).toBeNull();
  });

  it.each([
    [
      'refused',
      {
        getItem: () => null,
        // Only the write throws, so the value has to be kept elsewhere for the read that follows.
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => undefined,
      },
    ],
    ['absent', undefined],
  ])('keeps values in memory when the page storage is %s', async (_name, ls) => {
    const kv = loadWith(ls);
    await kv.setItem('token', 'abc');
    expect(await kv.getItem('token')).toBe('abc');
    await kv.removeItem('token');
    expect(await kv.getItem('token')).toBeNull();
  });
});
