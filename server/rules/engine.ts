// The access rules on the local backend: every client read, query, commit and live answer
// is judged here, as the signed-in account, by the table in table.ts. Writes made by the
// backend itself (the demo loader, the platform's step, the operator path) don't come here.

import type { DocState } from '../../src/cloud/driver';
import { DOC_ID } from '../../src/cloud/query_semantics';
import { CloudError, type DocumentData, type QuerySpec } from '../../src/cloud/types';
import { decodeData, splitDocPath, type DocStore } from '../docstore';
import { evaluate, type Cond, type EvalInput } from './expr';
import type { TestIntentStore } from '../../src/cloud/test_mode_payments';
import { checkMoneyMove } from './money';
import { RULES, type CollectionRules } from './table';

export const DENIED_MESSAGE = 'Missing or insufficient permissions.';

function denied(detail?: string): CloudError {
  return new CloudError('permission-denied', detail ? `${DENIED_MESSAGE} ${detail}` : DENIED_MESSAGE);
}

/** The rules of a top-level collection; nested collections have none (nothing uses them). */
function rulesOf(collection: string): CollectionRules | null {
  if (collection.includes('/')) return null;
  return Object.prototype.hasOwnProperty.call(RULES, collection) ? RULES[collection] : null;
}

export interface AccessRulesOptions {
  /** The relay's payment intents, against which a deposit is verified (see money.ts). */
  intents: TestIntentStore;
  /** Prints one line per refused request (the account, what and where). */
  logRefusals?: boolean;
}

export class AccessRules {
  constructor(
    private readonly store: DocStore,
    private readonly options: AccessRulesOptions,
  ) {}

  private logRefusal(uid: string | null, what: string, where: string): void {
    if (this.options.logRefusals) console.warn(`permission-denied: ${uid ?? 'signed out'} ${what} ${where.slice(0, 300)}`);
  }

  /** Reads of other documents during one judgement, each read once. */
  private reader(): (path: string) => DocumentData | null {
    const seen = new Map<string, DocumentData | null>();
    return (path) => {
      if (!seen.has(path)) {
        const raw = this.store.getRaw(path);
        seen.set(path, raw ? decodeData(raw.data) : null);
      }
      return seen.get(path)!;
    };
  }

  private input(uid: string | null, id: string | undefined, res: DocumentData | null, read = this.reader()): EvalInput {
    return { uid, id, res, next: null, read, readAfter: read, moneyMove: 'none' };
  }

  canRead(uid: string | null, path: string, data: DocumentData | null): boolean {
    if (uid === null) return false;
    const { collection, id } = splitDocPath(path);
    const rules = rulesOf(collection);
    return rules !== null && evaluate(rules.read, this.input(uid, id, data));
  }

  /** A document read: refused unless its read rule holds for the document as stored (or absent). */
  checkGet(uid: string | null, path: string, data: DocumentData | null): void {
    if (!this.canRead(uid, path, data)) {
      this.logRefusal(uid, 'get', path);
      throw denied();
    }
  }

  /**
   * A query is allowed only when every document it could return is readable: the read rule
   * must hold knowing only what the query's equality filters pin, as Firestore judges queries.
   * A count is judged the same way.
   */
  canQuery(uid: string | null, spec: QuerySpec): boolean {
    if (uid === null) return false;
    const rules = rulesOf(spec.collection);
    if (!rules) return false;
    const pinned: DocumentData = {};
    let id: string | undefined;
    for (const f of spec.filters) {
      if (f.op !== '==') continue;
      if (f.field === DOC_ID) {
        if (typeof f.value === 'string') id = f.value.slice(f.value.lastIndexOf('/') + 1);
      } else if (!f.field.includes('.')) {
        pinned[f.field] = f.value;
      }
    }
    const x = this.input(uid, id, pinned);
    return evaluate(rules.read, x) || (rules.list !== undefined && evaluate(rules.list, x));
  }

  checkQuery(uid: string | null, spec: QuerySpec): void {
    if (!this.canQuery(uid, spec)) {
      this.logRefusal(uid, 'query', JSON.stringify(spec));
      throw denied();
    }
  }

  /**
   * Judges a planned commit (inside the store's transaction, before anything is written): each
   * document's create, update or delete rule, and the money move its balance changes make.
   */
  checkCommit(uid: string | null, plan: Map<string, DocState | null>, readState: (path: string) => DocState | null): void {
    if (uid === null) throw denied();
    const before = (path: string) => readState(path)?.data ?? null;
    const after = (path: string) => (plan.has(path) ? (plan.get(path)?.data ?? null) : before(path));
    const changes = [...plan].map(([path, state]) => ({ path, before: before(path), after: state?.data ?? null }));
    const money = checkMoneyMove({ uid, changes, read: before, intents: this.options.intents });
    const moneyRefusal = money.refusal;
    for (const c of changes) {
      const { collection, id } = splitDocPath(c.path);
      const rules = rulesOf(collection);
      if (!rules) throw denied(`No client may write ${collection}.`);
      const cond: Cond =
        c.before === null ? (c.after === null ? rules.delete : rules.create) : c.after === null ? rules.delete : rules.update;
      const x: EvalInput = {
        uid,
        id,
        res: c.before,
        next: c.after,
        read: before,
        readAfter: after,
        moneyMove: money.kind,
      };
      if (!evaluate(cond, x)) {
        this.logRefusal(uid, 'write', `${c.path}${moneyRefusal ? ` (${moneyRefusal})` : ''}`);
        throw denied(moneyRefusal && /^(users|admin_wallet|deposits)\//.test(c.path) ? moneyRefusal : undefined);
      }
    }
  }
}
