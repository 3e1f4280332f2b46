// The local backend in one process: store, live snapshots, accounts, files, the outbox,
// the platform API, the payment relay and the web export, on one port.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { CloudError } from '../src/cloud/types';
import { Accounts, type TokenClaims } from './auth';
import { markInitialised, openDb } from './db';
import { loadDemoData, type DemoAccount } from './demo_data';
import { decodeData, DocStore } from './docstore';
import { FileStore, isInlineType, rebaseFileAddresses } from './files';
import { checkDepositWrites, depositIntentIds } from './deposits';
import { bearerToken, HttpError, readBody, readJson, sendError, sendHtml, sendJson, sendRawJson, type BodyRules } from './http_util';
import { ConnectionBound, DEFAULT_LIMITS, hostChecker, WindowCounter, type ServerLimits } from './limits';
import { docJson, LiveHub } from './live';
import { Outbox, renderMessage, renderOutbox, renderResetForm } from './outbox';
import { refreshProviderIntents, relayConfirmation, relayPaymentIntent, sqliteIntentStore } from './payments';
import { answerApi, parseApiAnswer, type ApiAnswerSetting } from './platform_api';
import { confirmOrganization, isPlatformKey, PLATFORM_KEY_FILE, platformKeyFor, registeredOrganizations } from './platform_step';
import { fillRecordCountries } from './record_country';
import { serveStatic } from './static';
import { AuthThrottle, DEFAULT_THROTTLE, tooManyAttempts, type ThrottleLimits } from './throttle';
import { decodePreconditions, decodeQuerySpec, decodeWrites, precheckCommitBody } from './wire';
import { AccessRules } from './rules/engine';
import { handleOperator } from './rules/operator';
import { fileKindOf, fileWriteRefusal } from './rules/files';
import { MAX_REQUEST_BYTES } from '../src/cloud/values';
import { checkCommitFields } from '../src/cloud/driver';
import { claimEmail, phoneClaimPath } from '../src/cloud/phone_claims';
import { claimStoredPhones } from './phone_claims';
import { grantStoredConsents } from './consent_grants';

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1 (this machine only). */
  host?: string;
  dataDir: string;
  /** Load the demo data when the database is new. Default true. */
  demo?: boolean;
  /** Wipe the stored data first (and load the demo data again when `demo`). */
  reset?: boolean;
  /** The web export to serve at /. Default ./dist. */
  webDir?: string;
  /** Password of the demo accounts. Default "Halvon-demo-1". */
  demoPassword?: string;
  /** Secret that signs ID tokens. Default: made once and kept in dataDir. */
  tokenSecret?: string;
  /** The payment provider's secret key; without one the relay answers locally. */
  stripeSecretKey?: string;
  stripeApiBase?: string;
  /** Origin put into download URLs and e-mailed links. Default http://<host>:<port>. */
  publicUrl?: string;
  /** Print one line per request (method, path without query, status). */
  logRequests?: boolean;
  /**
   * Web origins allowed to call the backend from a browser, besides its own (URL and PUBLIC_URL,
   * as 127.0.0.1 and localhost) and the Expo web dev server's. A request from any other page is refused.
   */
  allowedOrigins?: string[];
  /** With a password the outbox is served to any address that gives it; without, to this machine only. */
  outboxPassword?: string;
  /** Sign-in and reset throttling; see server/throttle.ts. */
  throttle?: Partial<ThrottleLimits>;
  /** Lifetime of an ID token in seconds. Default one hour; shorter in tests of expiry. */
  idTokenSeconds?: number;
  /** Bounds of the live connections. */
  maxLiveConnections?: number;
  maxLiveQueriesPerConnection?: number;
  /** How the platform API stand-in answers (tests of the app's refusals); normally by default. */
  platformApiAnswer?: ApiAnswerSetting;
  /** Lets tests change that answer at run time through POST /api/_answer. Off by default. */
  platformApiSwitch?: boolean;
  /**
   * The access rules (server/rules/) judge every client request. Default true; only tests of
   * the store's own semantics, on collections of their own, turn them off.
   */
  accessRules?: boolean;
  /** Print one line per request the access rules refuse. */
  logRefusals?: boolean;
  /** Timeouts, per-address bounds, rates and quotas; see server/limits.ts. */
  limits?: Partial<ServerLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  store: DocStore;
  /** Null when started without access rules. */
  rules: AccessRules | null;
  accounts: Accounts;
  files: FileStore;
  outbox: Outbox;
  live: LiveHub;
  /** True when this start loaded the demo data. */
  demoLoaded: boolean;
  /** Documents whose stored file addresses were moved to this start's origin. */
  fileAddressesMoved: number;
  /** The limits in force. */
  limits: ServerLimits;
  demoAccounts: DemoAccount[];
}

export const DEFAULT_DEMO_PASSWORD = 'Halvon-demo-1';

const OWN_ENTRIES = ['halvon.sqlite', 'halvon.sqlite-wal', 'halvon.sqlite-shm', 'files', 'token_secret', PLATFORM_KEY_FILE];

/** Removes what this backend keeps in dataDir (and nothing else that may live there). */
export function wipeDataDir(dataDir: string): void {
  for (const name of OWN_ENTRIES) fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
}

function tokenSecretFor(dataDir: string): string {
  const file = path.join(dataDir, 'token_secret');
  try {
    const s = fs.readFileSync(file, 'utf8').trim();
    if (s.length >= 32) return s;
  } catch {
    // made below
  }
  const s = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(file, s, { mode: 0o600 });
  return s;
}

const LOADING = 'The backend is loading its demo data; try again in a moment';
const TOO_MANY_API_CALLS = 'Too many requests to the platform API. Try again later.';
const NO_TOKEN = { code: 'unauthenticated', message: 'Sign in before reading or writing the store' };
const CORS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Max-Age': '600',
};
/** Where `expo start --web` serves the app while developing. */
const DEV_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The origin (scheme://host[:port]) of a URL, or null when it is not one. */
export function originOf(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || (address?.startsWith('127.') ?? false);
}

/** The Host header names this machine (so a page of another name rebound to 127.0.0.1 does not pass). */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '127.0.0.1' || name === '[::1]';
}

function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

/** The password of an HTTP Basic authorisation (any user name). */
function basicPassword(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  const m = typeof h === 'string' ? /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(h) : null;
  if (!m) return null;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : text.slice(colon + 1);
}

/** The lower-cased e-mail a sign-in or reset names, as the throttle's key. */
function accountKey(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase().slice(0, 320) : '';
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = path.resolve(options.dataDir);
  const webDir = path.resolve(options.webDir ?? 'dist');
  const host = options.host ?? '127.0.0.1';
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // A folder that existed keeps its mode through mkdir: it holds password hashes and users' files.
  fs.chmodSync(dataDir, 0o700);
  if (options.reset) wipeDataDir(dataDir);
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const bodyRules: BodyRules = { budgetPerAddress: limits.bodyBudgetPerAddress, floorBytesPerSec: limits.bodyFloorBytesPerSec };
  const json = (req: IncomingMessage, limit: number, precheck?: (buf: Buffer) => void) => readJson(req, limit, precheck, bodyRules);
  const rawBody = (req: IncomingMessage, limit: number) => readBody(req, limit, bodyRules);

  const { db, created } = openDb(dataDir);
  const store = new DocStore(db, {}, { maxReadBytes: limits.maxReadBytes });
  const accounts = new Accounts(db, options.tokenSecret ?? tokenSecretFor(dataDir), { tokenSeconds: options.idTokenSeconds });
  const outbox = new Outbox(db);
  let origin = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const files = new FileStore(db, dataDir, () => origin, limits.fileQuotaBytes);
  const throttle = new AuthThrottle({ ...DEFAULT_THROTTLE, ...options.throttle });
  const intents = sqliteIntentStore(db);
  // A deposit's intent is verified by deposits.ts, which the rules' money check calls too.
  const rules = options.accessRules === false ? null : new AccessRules(store, { intents, logRefusals: options.logRefusals });
  const live = new LiveHub(store, accounts, {
    maxConnections: options.maxLiveConnections,
    maxQueriesPerConnection: options.maxLiveQueriesPerConnection,
    authTimeoutMs: limits.liveAuthTimeoutMs,
    unauthenticatedPerAddress: limits.liveUnauthenticatedPerAddress,
    framesPerSecond: limits.liveFramesPerSecond,
    sendHighWater: limits.sendHighWater,
    sendTimeoutMs: limits.sendTimeoutMs,
    rules,
  });
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // Filled in once the port is known.
  const allowed = new Set<string>();
  const addOrigins = (list: Iterable<string>) => {
    for (const o of list) {
      const origin = originOf(o.trim());
      if (origin) allowed.add(origin);
    }
  };
  const hostAllowed = hostChecker(() => allowed);
  const originAllowed = (req: IncomingMessage): boolean => {
    const o = req.headers.origin;
    // Requests not made by a web page (the app on a phone, tools, tests) carry no Origin.
    if (o === undefined || allowed.has(o)) return true;
    // Same origin as the request's own address: Android's WebSocket sends this. The Host was
    // checked to be one of this backend's names first, so a rebound name never gets here.
    const host = req.headers.host?.toLowerCase();
    return host !== undefined && (o.toLowerCase() === `http://${host}` || o.toLowerCase() === `https://${host}`);
  };
  const signUps = new WindowCounter(limits.windowMs);
  const apiCalls = new WindowCounter(limits.windowMs);
  const connections = new ConnectionBound(() => limits.connectionsPerAddress);
  // Until the demo data is loaded only /health (saying so) and the web export are answered, so
  // no sign-in is refused (and counted against the throttle) for an account about to exist.
  let ready = false;
  const wrongHost = (req: IncomingMessage) => ({
    code: 'permission-denied',
    message: `This backend is not served as ${String(req.headers.host ?? '(no host)').slice(0, 200)}`,
  });
  const clientAddress = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';
  const platformKey = platformKeyFor(dataDir);
  let apiAnswer: ApiAnswerSetting = options.platformApiAnswer ?? { answer: 'normal' };

  const authed = (req: IncomingMessage): TokenClaims => {
    const claims = accounts.verifyIdToken(bearerToken(req));
    if (!claims) throw new HttpError(401, NO_TOKEN.code, NO_TOKEN.message);
    return claims;
  };

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const p = url.pathname;
    const method = req.method ?? 'GET';
    if (!ready && p !== '/health' && /^\/(store|auth|accounts|files|payments|api|platform|outbox|reset)(\/|$)/.test(p)) {
      res.setHeader('Retry-After', '1');
      return sendJson(res, 503, { code: 'unavailable', message: LOADING });
    }

    if (p.startsWith('/store/') && method === 'POST') {
      const { uid } = authed(req);
      // A commit may carry up to 500 writes; reads only a path or a query.
      const body = p === '/store/commit' ? await json(req, MAX_REQUEST_BYTES, precheckCommitBody) : await json(req, 2 * 1024 * 1024);
      if (p === '/store/get') {
        if (typeof body.path !== 'string') throw new HttpError(400, 'invalid-argument', 'A document path is required');
        const doc = store.getRaw(body.path);
        rules?.checkGet(uid, body.path, doc ? decodeData(doc.data) : null);
        return sendRawJson(res, 200, `{"doc":${doc ? docJson(doc) : 'null'}}`);
      }
      if (p === '/store/query') {
        const spec = decodeQuerySpec(body.query);
        rules?.checkQuery(uid, spec);
        const docs = store.queryRaw(spec);
        return sendRawJson(res, 200, `{"docs":[${docs.map(docJson).join(',')}]}`);
      }
      if (p === '/store/count') {
        const spec = decodeQuerySpec(body.query);
        // A count tells what the query would return, so it passes the query's own rule.
        rules?.checkQuery(uid, spec);
        return sendJson(res, 200, { count: store.countRaw(spec) });
      }
      if (p === '/store/commit') {
        const commitId = typeof body.commitId === 'string' && body.commitId.length <= 64 ? body.commitId : undefined;
        const writes = decodeWrites(body.writes);
        const preconditions = decodePreconditions(body.preconditions);
        // A precondition says whether its document changed, which only a reader of it may learn.
        for (const pre of preconditions) {
          const raw = store.getRaw(pre.path);
          rules?.checkGet(uid, pre.path, raw ? decodeData(raw.data) : null);
        }
        const deposits = depositIntentIds(writes);
        // A commit sent again after a lost answer was applied already: the store skips it.
        if (deposits.length > 0 && !(commitId && store.hasCommit(commitId))) {
          await refreshProviderIntents(deposits, { secretKey: options.stripeSecretKey, apiBase: options.stripeApiBase, store: intents });
          // In the same turn as the commit: nothing records the intent in between.
          checkDepositWrites(writes, uid, { intents, store });
        }
        store.commit(writes, preconditions, commitId, (plan, read) => {
          // A client's commit is bounded in work as well as in bytes; the operator's is not.
          checkCommitFields(plan);
          rules?.checkCommit(uid, plan, read);
        });
        return sendJson(res, 200, { ok: true });
      }
    }

    if (p.startsWith('/auth/') && method === 'POST') {
      if (p === '/auth/delete') {
        const claims = authed(req);
        accounts.deleteAccount(claims.uid);
        return sendJson(res, 200, { ok: true });
      }
      const body = await json(req, 64 * 1024);
      switch (p) {
        case '/auth/signUp':
          if (!signUps.take(clientAddress(req), limits.signUpsPerAddress)) throw tooManyAttempts();
          return sendJson(res, 200, await accounts.signUp(body.email, body.password));
        case '/auth/signIn': {
          const key = accountKey(body.email);
          const address = clientAddress(req);
          throttle.beforeSignIn(key, address);
          const session = await accounts.signIn(body.email, body.password);
          throttle.signInSucceeded(key, address);
          return sendJson(res, 200, session);
        }
        case '/auth/refresh':
          return sendJson(res, 200, accounts.refresh(body.refreshToken));
        case '/auth/signOut':
          accounts.signOut(body.refreshToken);
          return sendJson(res, 200, { ok: true });
        case '/auth/sendPasswordReset': {
          throttle.beforeReset(accountKey(body.email), clientAddress(req));
          const made = accounts.createResetCode(body.email);
          if (made) {
            const link = `${origin}/reset?code=${encodeURIComponent(made.code)}`;
            outbox.add(
              made.email,
              'Reset your password for Halvon',
              `Hello,\n\nFollow this link to reset the Halvon password of your ${made.email} account:\n\n${link}\n\nThe link works once and expires in one hour. If you did not ask to reset your password, you can ignore this e-mail.\n\nThe Halvon team`,
            );
          }
          return sendJson(res, 200, { ok: true });
        }
      }
    }

    if (p === '/accounts/lookup' && method === 'POST') {
      const body = await json(req, 16 * 1024);
      const byPhone = typeof body.phone === 'string';
      if (!byPhone && typeof body.email !== 'string') throw new HttpError(400, 'invalid-argument', 'Give a phone or an email to look up');
      throttle.beforeLookup(clientAddress(req));
      if (byPhone) {
        // Only the number's claim answers: a number copied onto another profile finds its owner.
        const path = phoneClaimPath(body.phone);
        const raw = path === null ? null : store.getRaw(path);
        const email = raw ? claimEmail(decodeData(raw.data)) : null;
        return sendJson(res, 200, { exists: email !== null, email });
      }
      const hit = store.queryRaw({
        collection: 'users',
        filters: [{ field: 'email', op: '==', value: body.email as string }],
        orders: [],
        limit: 1,
      })[0];
      return sendJson(res, 200, { exists: !!hit, email: null });
    }

    const rawPath = (req.url ?? '/').split('?')[0];
    if (rawPath.startsWith('/files/o/')) {
      let filePath: string;
      try {
        // From the raw request line: URL parsing would resolve "." and ".." before we could refuse them.
        filePath = decodeURIComponent(rawPath.slice('/files/o/'.length));
      } catch {
        throw new HttpError(400, 'storage/invalid-argument', 'Invalid file path: bad percent-encoding');
      }
      if (method === 'GET' && url.searchParams.get('alt') === 'media') {
        const found = files.forDownload(filePath, url.searchParams.get('token'));
        if (!found) return sendJson(res, 404, { code: 'storage/object-not-found', message: 'No file at this address' });
        const type = found.meta.contentType;
        res.writeHead(200, {
          'Content-Type': type,
          'Content-Length': found.meta.size,
          'X-Content-Type-Options': 'nosniff',
          'Content-Disposition': isInlineType(type) ? 'inline' : 'attachment',
          'Cache-Control': 'private, max-age=300',
          'Access-Control-Allow-Origin': '*',
        });
        // A file gone from disk behind our back ends this answer, not the process.
        return void fs
          .createReadStream(found.disk)
          .on('error', () => res.destroy())
          .pipe(res);
      }
      const { uid } = authed(req);
      if (method === 'PUT' || method === 'POST') {
        const type = String(req.headers['content-type'] ?? '').trim() || 'application/octet-stream';
        try {
          let limit: number | undefined;
          if (rules) {
            // Judged on what the request declares before any byte is kept, and held to its kind's size while it streams.
            const had = files.meta(filePath);
            const refusal = fileWriteRefusal(
              filePath,
              type,
              Number(req.headers['content-length'] ?? '0'),
              uid,
              had ? had.owner : undefined,
            );
            if (refusal) {
              if (options.logRefusals) console.warn(`permission-denied: ${uid} upload ${filePath.slice(0, 300)} (${refusal})`);
              throw new HttpError(403, 'storage/unauthorized', refusal);
            }
            limit = fileKindOf(filePath)!.maxBytes;
          }
          const meta = await files.putStream(filePath, req, type, uid, limit);
          return sendJson(res, 200, { ...meta, token: undefined, owner: undefined, downloadURL: files.downloadURL(meta) });
        } catch (e) {
          // The rest of a refused body is not worth reading.
          res.setHeader('Connection', 'close');
          throw e;
        }
      }
      if (method === 'GET') {
        const meta = files.meta(filePath);
        if (!meta) throw new CloudError('storage/object-not-found', `No file at "${filePath}"`);
        return sendJson(res, 200, { ...meta, token: undefined, owner: undefined, downloadURL: files.downloadURL(meta) });
      }
      if (method === 'DELETE') {
        const meta = files.meta(filePath);
        if (rules && meta && meta.owner !== uid) {
          if (options.logRefusals) console.warn(`permission-denied: ${uid} delete file ${filePath.slice(0, 300)}`);
          throw new HttpError(403, 'storage/unauthorized', 'Only the account that stored this file may delete it');
        }
        files.delete(filePath);
        return sendJson(res, 200, { ok: true });
      }
    }

    if (p === '/payments/v1/payment_intents' && method === 'POST') {
      const { uid } = authed(req);
      const form = (await rawBody(req, 64 * 1024)).toString('utf8');
      const reply = await relayPaymentIntent(form, {
        secretKey: options.stripeSecretKey,
        apiBase: options.stripeApiBase,
        owner: uid,
        store: intents,
      });
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(reply.body);
    }

    const confirming = /^\/payments\/v1\/payment_intents\/([^/]+)\/confirm$/.exec(p);
    if (confirming && method === 'POST') {
      const { uid } = authed(req);
      const form = (await rawBody(req, 64 * 1024)).toString('utf8');
      let intentId: string;
      try {
        intentId = decodeURIComponent(confirming[1]);
      } catch {
        throw new HttpError(400, 'invalid-argument', 'Invalid payment intent id: bad percent-encoding');
      }
      const reply = relayConfirmation(intentId, form, uid, { secretKey: options.stripeSecretKey, store: intents });
      res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      return void res.end(reply.body);
    }

    if (p === '/platform/registered' && method === 'GET') {
      if (!isPlatformKey(bearerToken(req), platformKey)) {
        throw new HttpError(401, 'unauthenticated', 'The platform key is missing or wrong');
      }
      return sendJson(res, 200, { organizations: registeredOrganizations(store) });
    }

    if (p.startsWith('/operator/') && method === 'POST') {
      if (!isPlatformKey(bearerToken(req), platformKey)) {
        throw new HttpError(401, 'unauthenticated', 'The platform key is missing or wrong');
      }
      return sendJson(res, 200, await handleOperator(p, await json(req, MAX_REQUEST_BYTES), { store }));
    }

    if (p === '/platform/confirm' && method === 'POST') {
      if (!isPlatformKey(bearerToken(req), platformKey)) {
        throw new HttpError(401, 'unauthenticated', 'The platform key is missing or wrong');
      }
      const body = await json(req, 16 * 1024);
      return sendJson(res, 200, { ok: true, ...confirmOrganization(store, body.organization_id) });
    }

    if (p.startsWith('/api/') && method === 'POST') {
      const testSwitch = p === '/api/_answer' && options.platformApiSwitch;
      if (!testSwitch) {
        // The platform's own API server serves signed-in users of the app only, each at a human pace.
        const { uid } = authed(req);
        if (
          !apiCalls.take(`address ${clientAddress(req)}`, limits.apiPerAddress) ||
          !apiCalls.take(`account ${uid}`, limits.apiPerAccount)
        ) {
          return sendJson(res, 429, { status: false, code: 'resource-exhausted', message: TOO_MANY_API_CALLS });
        }
      }
      let body: Record<string, unknown>;
      try {
        body = await json(req, 16 * 1024);
      } catch (e) {
        if (e instanceof HttpError && e.status === 413) return sendJson(res, 413, { status: false, code: e.code, message: e.message });
        return sendJson(res, 400, { status: false, code: 'invalid-argument', message: 'The body must be a JSON object' });
      }
      if (p === '/api/_answer' && options.platformApiSwitch) {
        const setting =
          typeof body.answer === 'string' ? parseApiAnswer(body.endpoint ? `${body.answer}:${String(body.endpoint)}` : body.answer) : null;
        if (!setting) return sendJson(res, 400, { status: false, message: 'answer must be normal, error, status-false or empty-dates' });
        apiAnswer = setting;
        return sendJson(res, 200, { status: true, ...setting });
      }
      if (p === '/api/send_bookingactivation_email' || p === '/api/get_booking_dates') {
        const r = answerApi(p.slice(5) as 'send_bookingactivation_email' | 'get_booking_dates', body, outbox, apiAnswer);
        return sendJson(res, r.status, r.body);
      }
      return sendJson(res, 404, { status: false, message: `Unknown endpoint ${p.slice(5)}` });
    }

    if (p === '/outbox' && method === 'GET') {
      // It shows working reset links: this machine only, or whoever knows the operator's password.
      if (options.outboxPassword) {
        const given = basicPassword(req);
        if (given === null || !sameText(given, options.outboxPassword)) {
          res.setHeader('WWW-Authenticate', 'Basic realm="Halvon outbox", charset="UTF-8"');
          return sendJson(res, 401, { code: 'unauthenticated', message: 'The outbox needs the operator password (OUTBOX_PASSWORD)' });
        }
      } else if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
        return sendJson(res, 403, {
          code: 'permission-denied',
          message: 'The outbox is shown on this machine only (open it at 127.0.0.1 or localhost, or set OUTBOX_PASSWORD)',
        });
      }
      const mails = outbox.list();
      if (url.searchParams.get('format') === 'json') return sendJson(res, 200, { mails });
      return sendHtml(res, 200, renderOutbox(mails));
    }

    if (p === '/reset') {
      if (method === 'GET') {
        const code = url.searchParams.get('code') ?? '';
        const email = accounts.checkResetCode(code);
        if (!email)
          return sendHtml(
            res,
            400,
            renderMessage(
              'Link expired',
              'This reset link has expired or has already been used. Ask the app for a new password reset e-mail.',
            ),
          );
        return sendHtml(res, 200, renderResetForm(code, email));
      }
      if (method === 'POST') {
        const form = new URLSearchParams((await rawBody(req, 16 * 1024)).toString('utf8'));
        const code = form.get('code') ?? '';
        const email = accounts.checkResetCode(code);
        if (!email)
          return sendHtml(
            res,
            400,
            renderMessage(
              'Link expired',
              'This reset link has expired or has already been used. Ask the app for a new password reset e-mail.',
            ),
          );
        try {
          await accounts.resetPassword(code, form.get('password') ?? '');
        } catch (e) {
          if (e instanceof CloudError && (e.code === 'auth/weak-password' || e.code === 'auth/missing-password')) {
            return sendHtml(
              res,
              400,
              renderResetForm(
                code,
                email,
                e.code === 'auth/weak-password' ? 'The password must be at least 6 characters long.' : 'Enter a new password.',
              ),
            );
          }
          throw e;
        }
        return sendHtml(
          res,
          200,
          renderMessage('Password changed', 'Your password has been changed. You can now sign in with your new password.'),
        );
      }
    }

    if (p === '/health') {
      return ready ? sendJson(res, 200, { ok: true }) : sendJson(res, 503, { ok: false, code: 'unavailable', message: LOADING });
    }

    if (/^\/(store|auth|accounts|files|payments|api|operator)(\/|$)/.test(p)) {
      return sendJson(res, 404, { code: 'not-found', message: `No ${method} ${p} here` });
    }
    serveStatic(req, res, webDir, p);
  }

  const log = (line: string) => {
    if (options.logRequests) console.log(line);
  };
  /** A refusal made on the bare socket (before or outside an HTTP answer), with its JSON body. */
  const refuseSocket = (socket: Duplex, status: number, reason: string, what: { code: string; message: string }, request?: string) => {
    const text = JSON.stringify(what);
    log(`${request ?? '-'} ${status} ${what.code}: ${what.message}`);
    if (!socket.writable) return void socket.destroy();
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    );
  };

  // The header and request timeouts are checked this often.
  const connectionsCheckingInterval = Math.max(50, Math.min(30_000, Math.floor(limits.headersTimeoutMs / 4)));
  const server = http.createServer({ connectionsCheckingInterval }, (req, res) => {
    const started = Date.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://local');
    } catch {
      url = new URL('http://local/');
      res.on('finish', () => log(`${req.method} (unreadable path) ${res.statusCode} ${Date.now() - started}ms`));
      return sendJson(res, 400, { code: 'invalid-argument', message: 'The request path is not a valid URL path' });
    }
    if (options.logRequests) {
      // A refusal's line says why, so one seen in the log can be told from the others.
      let refusal = '';
      const end = res.end.bind(res);
      res.end = ((chunk?: unknown, ...rest: unknown[]) => {
        if (res.statusCode >= 400 && typeof chunk === 'string' && chunk.length < 2048) {
          try {
            const j = JSON.parse(chunk) as { code?: unknown; message?: unknown };
            if (typeof j.message === 'string') refusal = ` ${String(j.code ?? '')}: ${j.message}`;
          } catch {
            // not JSON
          }
        }
        return (end as (...a: unknown[]) => ServerResponse)(chunk, ...rest);
      }) as typeof res.end;
      res.on('finish', () => log(`${req.method} ${url.pathname} ${res.statusCode} ${Date.now() - started}ms${refusal}`));
      res.on(
        'close',
        () => !res.writableFinished && log(`${req.method} ${url.pathname} ${res.statusCode} cut off after ${Date.now() - started}ms`),
      );
    }
    if (!hostAllowed(req.headers.host)) {
      // A page of another name resolving to this machine (DNS rebinding) is refused before anything.
      res.setHeader('Connection', 'close');
      return sendJson(res, 403, wrongHost(req));
    }
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    res.setHeader('Vary', 'Origin');
    const fromPage = req.headers.origin;
    // Downloads are images and files behind unguessable URLs, shown by any page that has the URL.
    const download = req.method === 'GET' && url.pathname.startsWith('/files/o/') && url.searchParams.get('alt') === 'media';
    if (!originAllowed(req) && !download) {
      // Another site's page must not drive the backend from a user's browser.
      return sendJson(res, 403, { code: 'permission-denied', message: `Requests from ${String(fromPage).slice(0, 200)} are not allowed` });
    }
    if (fromPage !== undefined && allowed.has(fromPage)) res.setHeader('Access-Control-Allow-Origin', fromPage);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return void res.end();
    }
    handle(req, res, url).catch((e) => {
      // A refusal sent before the body was read: the rest is not worth reading.
      if (!req.complete && !res.headersSent) res.setHeader('Connection', 'close');
      sendError(res, e);
    });
  });
  // Slow senders can't hold connections open forever, nor readers that stopped reading (the
  // socket timeout is inactivity: an answer that does not move for that long is cut off).
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.timeout = limits.sendTimeoutMs;
  server.on('connection', (socket: Socket) => {
    if (connections.admit(socket)) return;
    refuseSocket(
      socket,
      503,
      'Service Unavailable',
      { code: 'resource-exhausted', message: `Too many connections from ${socket.remoteAddress ?? 'this address'}` },
      'CONNECT',
    );
    setTimeout(() => socket.destroy(), 1000).unref();
  });
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    // Each kind of malformed or timed-out request gets its own answer, and its line in the log.
    const known: Record<string, [number, string, string, string]> = {
      ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'deadline-exceeded', 'The request was not sent in time'],
      HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'invalid-argument', 'The request headers are too large'],
    };
    const [status, reason, code, message] = known[err.code ?? ''] ?? [
      400,
      'Bad Request',
      'invalid-argument',
      `The request is not valid HTTP (${err.code ?? err.message})`,
    ];
    if (err.code === 'ECONNRESET' || !socket.writable) {
      log(`- - ${err.code ?? 'error'}: the connection ended`);
      return void socket.destroy();
    }
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT' && (socket as Socket).bytesRead === 0) {
      // A connection opened ahead of use (browsers do) that sent nothing yet: an answer written
      // to it now would be read as the answer to whatever request the browser sends on it
      // later. Closing it makes the browser open another.
      log('- - idle connection closed');
      return void socket.destroy();
    }
    refuseSocket(socket, status, reason, { code, message });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      return refuseSocket(
        socket,
        400,
        'Bad Request',
        { code: 'invalid-argument', message: 'The request path is not a valid URL path' },
        'GET',
      );
    }
    const request = `GET ${pathname} (upgrade)`;
    if (!hostAllowed(req.headers.host)) return refuseSocket(socket, 403, 'Forbidden', wrongHost(req), request);
    if (pathname !== '/live')
      return refuseSocket(socket, 404, 'Not Found', { code: 'not-found', message: 'Live snapshots are at /live' }, request);
    if (!originAllowed(req)) {
      return refuseSocket(
        socket,
        403,
        'Forbidden',
        { code: 'permission-denied', message: `Requests from ${String(req.headers.origin).slice(0, 200)} are not allowed` },
        request,
      );
    }
    if (!ready) return refuseSocket(socket, 503, 'Service Unavailable', { code: 'unavailable', message: LOADING }, request);
    try {
      live.handleUpgrade(req, socket, head);
      log(`${request} 101`);
    } catch (e) {
      console.error('A live connection could not be opened:', e);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  if (!origin) origin = url;
  addOrigins([url, `http://localhost:${port}`, `http://127.0.0.1:${port}`, origin, ...DEV_ORIGINS, ...(options.allowedOrigins ?? [])]);

  let demoLoaded = false;
  let fileAddressesMoved = 0;
  let demoAccounts: DemoAccount[] = [];
  try {
    if (created && options.demo !== false) {
      demoAccounts = await loadDemoData({ store, accounts, files }, demoPassword);
      demoLoaded = true;
    }
    fillRecordCountries(store);
    fileAddressesMoved = rebaseFileAddresses(db, store, origin);
    claimStoredPhones(store);
    grantStoredConsents(store);
    markInitialised(db);
    ready = true;
  } catch (e) {
    server.close();
    db.close();
    throw e;
  }

  let closed = false;
  return {
    url,
    port,
    store,
    rules,
    accounts,
    files,
    outbox,
    live,
    demoLoaded,
    fileAddressesMoved,
    demoAccounts,
    limits,
    async close() {
      if (closed) return;
      closed = true;
      live.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
