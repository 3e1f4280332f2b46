// Whether a stored web address may be opened: absolute http(s) only. Stored text is outside
// input, and another scheme (javascript:, intent:, file:) could start anything. Parsed by
// hand: React Native's URL class does not implement every part on all engines.

const WEB_ADDRESS = /^https?:\/\/[^\s/?#@]+(?::\d+)?(?:[/?#][^\s]*)?$/i;

/** The address as an absolute http(s) URL, or null when it is anything else. */
export function webAddress(text: string): string | null {
  const trimmed = text.trim();
  // No control characters anywhere: they have no place in an address and confuse parsers.
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return null;
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}
