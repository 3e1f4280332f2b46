// The backend's operator path, as the benchmark grows its data: the platform's own writes,
// with the key the backend keeps in its data folder. Clients stay under the access rules.

import { platformKeyFor } from '../server/platform_step';

export type OperatorRoute = 'get' | 'query' | 'commit';

export async function operatorPost(base: string, dataDir: string, route: OperatorRoute, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/operator/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${platformKeyFor(dataDir)}` },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`/operator/${route} answered ${res.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Sets each document (whole) in commits of `batch` writes. */
export async function operatorSetAll(
  base: string,
  dataDir: string,
  docs: Iterable<{ path: string; data: Record<string, unknown> }>,
  batch = 500,
): Promise<number> {
  let writes: { op: 'set'; path: string; data: Record<string, unknown>; merge: false }[] = [];
  let n = 0;
  const flush = async () => {
    if (writes.length === 0) return;
    await operatorPost(base, dataDir, 'commit', { writes, preconditions: [] });
    n += writes.length;
    writes = [];
  };
  for (const d of docs) {
    writes.push({ op: 'set', path: d.path, data: d.data, merge: false });
    if (writes.length >= batch) await flush();
  }
  await flush();
  return n;
}
