// The Firebase SDK warns on the console about every refused write stream. In files whose
// requests are refused on purpose (the access rules' table, the contract's refusal cases),
// those warnings say nothing; every other warning still shows.

function isExpected(args: unknown[], codes: readonly string[]): boolean {
  const text = args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ');
  return text.includes('@firebase/firestore') && codes.some((code) => text.includes(code));
}

/**
 * For the file it is called in: drops the SDK's warnings about requests refused with one of
 * the platform's `codes` (as the SDK prints them, e.g. "PERMISSION_DENIED").
 */
export function quietExpectedRefusals(codes: readonly string[] = ['PERMISSION_DENIED']): void {
  let restore: (() => void) | null = null;
  beforeAll(() => {
    const warn = console.warn;
    console.warn = (...args: unknown[]) => {
      if (!isExpected(args, codes)) warn(...args);
    };
    restore = () => {
      console.warn = warn;
    };
  });
  afterAll(() => restore?.());
}
