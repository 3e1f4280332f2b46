// Random text for tokens and ids. Uses the platform's cryptographic source where there is one,
// so file tokens are not guessable from earlier ones.

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomText(length: number): string {
  const bytes = new Uint8Array(length);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let out = '';
  // 248 is the largest multiple of 62 below 256; rejecting above it keeps every character equally likely.
  for (let i = 0; i < length; i++) {
    let b = bytes[i];
    while (b >= 248) b = Math.floor(Math.random() * 248);
    out += ALPHABET[b % 62];
  }
  return out;
}
