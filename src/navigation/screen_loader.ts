// The screens after sign-in are one chunk of their own on the web (src/screens.ts), fetched
// when one of them is first shown, or earlier once the first screen is up (warmUpScreens).
// One chunk rather than one a screen: the export would hoist what screens share into a
// common chunk that the first screen loads anyway.

let loading: Promise<void> | null = null;

/** Loads every screen module; a failed load (the network) is tried again on the next call. */
export function loadScreens(): Promise<void> {
  loading ??= import('@/screens').then(
    () => undefined,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

type IdleCallback = (run: () => void) => unknown;

/** How long after start-up the warm-up waits: past the first screen's fonts and pictures, within the splash. */
const WARM_UP_AFTER_MS = 1500;

/**
 * Fetches the screens in the background once the first screen is up and the page is idle,
 * so that they do not compete with it; a failure waits for the screen that needs them.
 */
export function warmUpScreens(): void {
  const whenIdle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback ?? ((run: () => void) => run());
  setTimeout(
    () =>
      whenIdle(() => {
        loadScreens().catch(() => undefined);
      }),
    WARM_UP_AFTER_MS,
  );
}
