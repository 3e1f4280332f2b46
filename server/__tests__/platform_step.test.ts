// The operator's confirmation of an organization, through the backend and its command.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { PLATFORM_KEY_FILE } from '../platform_step';
import { cleanUp, postJson, start, tempDir } from './helpers';

cleanUp();

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..', '..');

function organization(status: string) {
  return { organization_id: 'dir1', director_id: 'dir1', name: 'Yaba Clinic', status, is_package_active: false };
}

async function setUp(status = 'registered') {
  const dataDir = tempDir();
  const server = await start({ dataDir });
  server.store.bulkLoad('organizations', [{ id: 'dir1', data: organization(status) }]);
  const key = fs.readFileSync(path.join(dataDir, PLATFORM_KEY_FILE), 'utf8').trim();
  return { server, dataDir, key };
}

const statusOf = (server: Awaited<ReturnType<typeof start>>) =>
  (JSON.parse(server.store.getRaw('organizations/dir1')!.data) as { status: string }).status;

describe('POST /platform/confirm', () => {
  it('confirms a registered organization with the operator key', async () => {
    const { server, key } = await setUp();
    const r = await postJson(`${server.url}/platform/confirm`, { organization_id: 'dir1' }, key);
    expect(r).toEqual({ status: 200, json: { ok: true, name: 'Yaba Clinic' } });
    expect(statusOf(server)).toBe('confirmed');
  });

  it.each([
    ['no key', undefined, 'dir1', 401],
    ['a wrong key', 'x'.repeat(64), 'dir1', 401],
    ['an unknown organization', 'KEY', 'nobody', 404],
    ['a path in place of an id', 'KEY', '../users/dir1', 400],
  ])('refuses %s and changes nothing', async (_case, given, id, code) => {
    const { server, key } = await setUp();
    const r = await postJson(`${server.url}/platform/confirm`, { organization_id: id }, given === 'KEY' ? key : given);
    expect(r.status).toBe(code);
    expect(statusOf(server)).toBe('registered');
  });

  it.each(['confirmed', 'active'])('leaves an organization that is "%s" as it is', async (status) => {
    const { server, key } = await setUp(status);
    const r = await postJson(`${server.url}/platform/confirm`, { organization_id: 'dir1' }, key);
    expect(r.status).toBe(409);
    expect(statusOf(server)).toBe(status);
  });
});

describe('GET /platform/registered', () => {
  it('answers the operator the waiting organizations, and refuses anyone else', async () => {
    const { server, key } = await setUp();
    const list = await fetch(`${server.url}/platform/registered`, { headers: { Authorization: `Bearer ${key}` } });
    expect(await list.json()).toEqual({
      organizations: [{ organization_id: 'dir1', name: 'Yaba Clinic', director_id: 'dir1', country: '' }],
    });
    expect((await fetch(`${server.url}/platform/registered`)).status).toBe(401);
  });
});

describe('npm run platform -- confirm', () => {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');

  it('confirms through the running backend, reading the key from the data folder', async () => {
    const { server, dataDir } = await setUp();
    const env = { ...process.env, DATA_DIR: dataDir, HALVON_URL: server.url };
    const { stdout } = await run(tsx, ['server/platform.ts', 'confirm', 'dir1'], { cwd: ROOT, env });
    expect(stdout).toContain('Confirmed "Yaba Clinic" (dir1).');
    expect(statusOf(server)).toBe('confirmed');
    await expect(run(tsx, ['server/platform.ts', 'confirm', 'dir1'], { cwd: ROOT, env })).rejects.toMatchObject({
      stderr: expect.stringContaining('only a "registered" organization can be confirmed'),
    });
  }, 30_000);

  it('lists the organizations waiting for confirmation with their ids, and none once confirmed', async () => {
    const { server, dataDir } = await setUp();
    const env = { ...process.env, DATA_DIR: dataDir, HALVON_URL: server.url };
    const { stdout } = await run(tsx, ['server/platform.ts', 'list'], { cwd: ROOT, env });
    expect(stdout).toMatch(/^\s+dir1\s+Yaba Clinic$/m);
    await run(tsx, ['server/platform.ts', 'confirm', 'dir1'], { cwd: ROOT, env });
    expect((await run(tsx, ['server/platform.ts', 'list'], { cwd: ROOT, env })).stdout).toContain(
      'No organization is waiting for confirmation.',
    );
  }, 30_000);

  it('explains its usage', async () => {
    await expect(run(tsx, ['server/platform.ts', 'approve'], { cwd: ROOT })).rejects.toMatchObject({
      code: 2,
      stderr: expect.stringContaining('Usage: npm run platform -- list | confirm <organization id>'),
    });
  }, 30_000);
});
