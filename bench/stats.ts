// Small helpers of the benchmark: order statistics and the printed forms of figures.

export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

export function median(xs: readonly number[]): number {
  return percentile(xs, 50);
}

export const ms = (x: number): string => `${x.toFixed(x < 10 ? 3 : 1)} ms`;
export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * A figure against its goal: a ratio by default ("1.23× (goal ≤ 1.5×: holds)"), or a count or
 * an amount in the unit given ("0 (goal ≤ 0: holds)", "3.1 KB (goal ≤ 20 KB: holds)").
 */
export function ratio(value: number, goal?: number, unit = '×'): string {
  const shown = (x: number) => (unit === '×' ? `${x.toFixed(2)}×` : unit === '' ? String(x) : `${x.toFixed(1)} ${unit}`);
  const text = shown(value);
  if (goal === undefined) return text;
  const limit = unit === '×' ? `${goal}×` : unit === '' ? String(goal) : `${goal} ${unit}`;
  return `${text} (goal ≤ ${limit}: ${value <= goal ? 'holds' : 'MISSED'})`;
}

/** Every goal the run checked, printed together at the end. */
export const goals: { name: string; value: number; goal: number; unit: string }[] = [];

export function goal(name: string, value: number, limit: number, unit = '×'): string {
  goals.push({ name, value, goal: limit, unit });
  return ratio(value, limit, unit);
}

/** Runs the thunks round after round, each round in another order, so drift hits all alike. */
export async function interleaved<K extends string>(
  rounds: number,
  cases: Record<K, () => Promise<number> | number>,
): Promise<Record<K, number[]>> {
  const keys = Object.keys(cases) as K[];
  const out = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as unknown as Record<K, number[]>;
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < keys.length; i++) {
      const k = keys[(i + r) % keys.length];
      out[k].push(await cases[k]());
    }
  }
  return out;
}
