// The operator path: the backend's own writes on behalf of the platform's operators (and the
// test fixtures that set up another account's data), authorised by the operator key in the
// data folder, never by a signed-in account. The access rules don't apply here.

import type { DocStore } from '../docstore';
import { HttpError } from '../http_util';
import { decodePreconditions, decodeQuerySpec, decodeWrites } from '../wire';

export async function handleOperator(p: string, body: Record<string, unknown>, t: { store: DocStore }): Promise<Record<string, unknown>> {
  switch (p) {
    case '/operator/commit':
      t.store.commit(decodeWrites(body.writes), decodePreconditions(body.preconditions ?? []));
      return { ok: true };
    case '/operator/get': {
      if (typeof body.path !== 'string') throw new HttpError(400, 'invalid-argument', 'A document path is required');
      const raw = t.store.getRaw(body.path);
      return { doc: raw ? { id: raw.id, version: raw.version, data: JSON.parse(raw.data) as unknown } : null };
    }
    case '/operator/query':
      return {
        docs: t.store
          .queryRaw(decodeQuerySpec(body.query))
          .map((r) => ({ id: r.id, version: r.version, data: JSON.parse(r.data) as unknown })),
      };
    default:
      throw new HttpError(404, 'not-found', `No operator request ${p}`);
  }
}
