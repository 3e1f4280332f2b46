// Stored numbers shown the way the app has always shown a fractional value: a whole
// number keeps one decimal ("0.0", "3.0"), other values print as they are ("2.5").

export function formatDouble(value: unknown): string {
  if (typeof value !== 'number') return value === null || value === undefined ? '' : String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return value.toFixed(1);
  return String(value);
}
