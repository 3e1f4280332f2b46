// What the organization forms share: the licence-type choices and the reading of typed
// whole numbers, which are checked before anything is uploaded or written.

export const LICENSE_TYPES = ['Select license type', 'Document', 'Image'] as const;
export type LicenseChoice = (typeof LICENSE_TYPES)[number];

/** The stored `license_type` of a choice. */
export function storedLicenseType(choice: 'Document' | 'Image'): 'document' | 'image' {
  return choice === 'Image' ? 'image' : 'document';
}

/** The initial text of the PDF field, shown until a file is picked. */
export const NO_DOCUMENT = 'Select license document';

/** The text as a whole number of at least `min` (digits only, blanks around allowed), or null. */
export function wholeNumber(text: string, min = 0): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= min ? n : null;
}

/** A signed whole number (a package's duration may be zero or negative), or null. */
export function signedWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[-+]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
