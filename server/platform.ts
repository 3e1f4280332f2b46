// The platform's operator command for the local backend:
//
//   npm run platform -- list                          the organizations waiting for confirmation
//   npm run platform -- confirm <organization id>     confirms one of them
//
// It asks the running backend (HALVON_URL, else PUBLIC_URL, else http://127.0.0.1:PORT), with
// the operator key from the backend's data folder (DATA_DIR, default ./.data).

import fs from 'node:fs';
import path from 'node:path';

import { PLATFORM_KEY_FILE, type WaitingOrganization } from './platform_step';

/**
 * Runs one operator command against the running backend: it reads the operator key from the data
 * folder, sends a single request with it and prints the answer. main picks the route, and ask does
 * the HTTP exchange and prints its own failures. The exit code is 0 when done, 1 when the key, the
 * connection or the request failed, and 2 for wrong usage.
 */
const USAGE = 'Usage: npm run platform -- list | confirm <organization id>';

/**
 * A result of ok: false has already been reported on stderr, so callers just return 1. Passing a
 * body makes the request a POST; without one it is a GET.
 */
async function ask(
  base: string,
  key: string,
  route: string,
  body?: unknown,
): Promise<{ ok: true; answer: Record<string, unknown> } | { ok: false }> {
  let res: Response;
  // Catches only a request that got no response; fetch resolves for 4xx and 5xx, which the res.ok
  // test handles.
  try {
    res = await fetch(`${base}${route}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  } catch (e) {
    console.error(`The backend at ${base} did not answer: ${e instanceof Error ? e.message : String(e)}`);
    return { ok: false };
  }
  // A body that isn't JSON becomes {}, so the status can still be reported.
  const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) {
    console.error(typeof answer.message === 'string' ? answer.message : `The backend answered ${res.status}`);
    return { ok: false };
  }
  return { ok: true, answer };
}

async function main(): Promise<number> {
  const [command, organizationId, ...rest] = process.argv.slice(2);
  // "confirm" takes exactly one id and "list" takes none.
  const valid = (command === 'confirm' && organizationId && rest.length === 0) || (command === 'list' && !organizationId);
  if (!valid) {
    console.error(USAGE);
    return 2;
  }
  // A relative folder resolves against the current directory, so run this from where the backend
  // was started or give an absolute DATA_DIR.
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data');
  let key: string;
  try {
    key = fs.readFileSync(path.join(dataDir, PLATFORM_KEY_FILE), 'utf8').trim();
  } catch {
    console.error(`No operator key in ${dataDir}: start the backend with this DATA_DIR first.`);
    return 1;
  }
  const base = (process.env.HALVON_URL ?? process.env.PUBLIC_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '');

  if (command === 'list') {
    const reply = await ask(base, key, '/platform/registered');
    if (!reply.ok) return 1;
    const waiting = (reply.answer.organizations ?? []) as WaitingOrganization[];
    if (waiting.length === 0) {
      console.log('No organization is waiting for confirmation.');
      return 0;
    }
    console.log('Organizations waiting for confirmation ("registered"):');
    for (const o of waiting) console.log(`  ${o.organization_id.padEnd(30)} ${o.name}${o.country ? ` (${o.country})` : ''}`);
    console.log('Confirm one with: npm run platform -- confirm <organization id>');
    return 0;
  }

  const reply = await ask(base, key, '/platform/confirm', { organization_id: organizationId });
  if (!reply.ok) return 1;
  // Carries its own trailing blank, so a missing name leaves "Confirmed (id)." without a gap.
  const name = typeof reply.answer.name === 'string' && reply.answer.name ? `"${reply.answer.name}" ` : '';
  console.log(`Confirmed ${name}(${organizationId}).`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
