// The platform's operator command for the local backend:
//
//   npm run platform -- confirm <organization id>
//
// It asks the running backend (HALVON_URL, else PUBLIC_URL, else http://127.0.0.1:PORT) to
// confirm the organization, with the operator key from the backend's data folder (DATA_DIR,
// default ./.data).

import fs from 'node:fs';
import path from 'node:path';

import { PLATFORM_KEY_FILE } from './platform_step';

const USAGE = 'Usage: npm run platform -- confirm <organization id>';

async function main(): Promise<number> {
  const [command, organizationId, ...rest] = process.argv.slice(2);
  if (command !== 'confirm' || !organizationId || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = path.resolve(process.env.DATA_DIR ?? '.data');
  let key: string;
  try {
    key = fs.readFileSync(path.join(dataDir, PLATFORM_KEY_FILE), 'utf8').trim();
  } catch {
    console.error(`No operator key in ${dataDir}: start the backend with this DATA_DIR first.`);
    return 1;
  }
  const base = (process.env.HALVON_URL ?? process.env.PUBLIC_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/+$/, '');
  let res: Response;
  try {
    res = await fetch(`${base}/platform/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify({ organization_id: organizationId }),
    });
  } catch (e) {
    console.error(`The backend at ${base} did not answer: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  const answer = (await res.json().catch(() => ({}))) as { name?: string; message?: string };
  if (!res.ok) {
    console.error(answer.message ?? `The backend answered ${res.status}`);
    return 1;
  }
  console.log(`Confirmed ${answer.name ? `"${answer.name}" ` : ''}(${organizationId}).`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
