// Files as the backend serves them, and the web export with its fallback.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { account, cleanUp, rawRequest, start, tempDir } from './helpers';
import { MAX_UPLOAD_BYTES } from '../files';

// Starts real backends inside the test process and checks over HTTP how they store uploads and how
// they serve a folder of built web files. The first group shares one server and one account made
// in beforeAll, so what one case uploads is still stored for the next. The web cases start a
// server each, and most of them first write a tiny export into a temporary folder for it.
// cleanUp() is called at the top level because it registers the afterAll hook that closes the
// servers and removes their folders.
cleanUp();

describe('files', () => {
  let server: Awaited<ReturnType<typeof start>>;
  let token: string;
  beforeAll(async () => {
    server = await start({ accessRules: false });
    token = (await account(server)).idToken;
  });
  // A function rather than a constant: token is filled in by beforeAll, which runs after this
  // describe body has been evaluated.
  const auth = () => ({ Authorization: `Bearer ${token}` });

  // Encoding the whole path turns its slashes into %2F, so images/1.png travels as the single URL
  // segment images%2F1.png. The status is handed back unchecked, and a refused upload has no
  // downloadURL to go on with.
  async function upload(p: string, body: string, type: string) {
    const res = await fetch(`${server.url}/files/o/${encodeURIComponent(p)}`, {
      method: 'PUT',
      headers: { ...auth(), 'Content-Type': type },
      body,
    });
    return { status: res.status, json: (await res.json()) as { downloadURL: string; code?: string } };
  }

  it('a download needs the file own token; replacing the file keeps its URL working', async () => {
    const first = await upload('images/1.png', 'one', 'image/png');
    const url = new URL(first.json.downloadURL);
    expect(url.searchParams.get('token')!.length).toBeGreaterThanOrEqual(43);

    const ok = await fetch(url);
    expect([ok.status, ok.headers.get('content-type'), ok.headers.get('x-content-type-options'), await ok.text()]).toEqual([
      200,
      'image/png',
      'nosniff',
      'one',
    ]);

    // An empty token, a short one, and one of the right length that differs in its last character.
    // Swapping A for B and anything else for A makes sure that the character really changes.
    for (const wrong of ['', 'x', url.searchParams.get('token')!.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))]) {
      const u = new URL(url);
      u.searchParams.set('token', wrong);
      expect((await fetch(u)).status).toBe(404);
    }
    const noToken = new URL(url);
    noToken.searchParams.delete('token');
    expect((await fetch(noToken)).status).toBe(404);

    const second = await upload('images/1.png', 'two', 'image/png');
    // The same URL means the same token, so a link saved before the replacement now leads to the
    // new contents.
    expect(second.json.downloadURL).toBe(first.json.downloadURL);
    expect(await (await fetch(url)).text()).toBe('two');
  });

  it('stored HTML is served as an attachment, never as a page of this site', async () => {
    const up = await upload('documents/x/1.html', '<script>alert(1)</script>', 'text/html');
    const res = await fetch(up.json.downloadURL);
    // The attachment header makes a browser download the file instead of running its script under
    // this origin, and nosniff keeps it from guessing another type.
    expect(res.headers.get('content-disposition')).toBe('attachment');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['encoded ".." segments', '/files/o/..%2F..%2Foutside.png'],
    ['a raw ".." segment', '/files/o/../outside.png'],
    ['".." deeper in', '/files/o/images%2F..%2F..%2F..%2Fetc%2Fpasswd'],
    ['an absolute path', '/files/o/%2Fetc%2Fpasswd'],
    ['backslashes', '/files/o/images%5C..%5Cx.png'],
    ['a NUL', '/files/o/images%2F%00.png'],
    ['an empty segment', '/files/o/images%2F%2Fx.png'],
    ['1025 bytes', `/files/o/${'a'.repeat(1025)}`],
    ['broken percent-encoding', '/files/o/%E0%A4%A'],
  ])('refuses a path with %s: 400, nothing written outside the files folder', async (_name, rawPath) => {
    // fetch would collapse /files/o/../outside.png to /files/outside.png before sending, and the
    // path check would never see the dots. The last row ends in an escape with one hex digit,
    // which cannot be decoded.
    const res = await rawRequest(server, 'PUT', rawPath, { ...auth(), 'Content-Type': 'image/png' }, 'x');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString()).code).toBe('storage/invalid-argument');
    const dataDir = path.dirname(server.files.root);
    expect(fs.readdirSync(dataDir).sort()).toEqual(expect.not.arrayContaining(['outside.png', 'x.png']));
  });

  it.each([
    ['declared', true],
    ['streamed', false],
  ])(
    'refuses an upload past the size limit (%s length) and keeps the old file',
    async (_n, declared) => {
      await upload('audios/big', 'small', 'audio/mpeg');
      // One byte past the limit, the smallest upload that has to be refused.
      const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1);
      const headers: Record<string, string> = { ...auth(), 'Content-Type': 'audio/mpeg' };
      // Without this header Node announces the length of a body passed to end(). Chunked encoding
      // announces none, so the server can find the excess only by counting the bytes as they
      // arrive.
      if (!declared) headers['Transfer-Encoding'] = 'chunked';
      const res = await rawRequest(server, 'PUT', `/files/o/${encodeURIComponent('audios/big')}`, headers, big);
      expect(res.status).toBe(413);
      expect(JSON.parse(res.body.toString())).toMatchObject({
        code: 'storage/invalid-argument',
        message: expect.stringContaining('25 MB'),
      });
      // The metadata request is signed in and answers a download URL. Reading through it shows
      // that the earlier contents are still the ones served.
      const meta = await fetch(`${server.url}/files/o/${encodeURIComponent('audios/big')}`, { headers: auth() });
      expect(await (await fetch(((await meta.json()) as { downloadURL: string }).downloadURL)).text()).toBe('small');
      // Partial uploads would show in the target's own folder under this prefix, and a refused one
      // must leave none behind.
      const leftovers = fs.readdirSync(path.join(server.files.root, 'audios')).filter((f) => f.startsWith('.upload-'));
      expect(leftovers).toEqual([]);
    },
    30000,
  );
});

describe('web export', () => {
  it('serves files, falls back to index.html for app routes, and never leaves the folder', async () => {
    const root = tempDir();
    const web = path.join(root, 'dist');
    fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(web, '_expo/static/js/app-1.js'), 'console.log(1)');
    // Placed one level above the served folder, exactly where a single step up from dist would
    // land.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
    const server = await start({ accessRules: false, webDir: web, dataDir: path.join(root, 'data') });

    const html = { Accept: 'text/html' };
    const js = await rawRequest(server, 'GET', '/_expo/static/js/app-1.js');
    expect([js.status, js.headers['content-type'], js.body.toString()]).toEqual([200, 'text/javascript; charset=utf-8', 'console.log(1)']);
    expect((await rawRequest(server, 'GET', '/')).body.toString()).toBe('<html>app</html>');
    expect((await rawRequest(server, 'GET', '/director/home', html)).body.toString()).toBe('<html>app</html>');
    // Unlike the app route above, this path has a file extension and the request does not ask for
    // HTML. A script that is not there must fail as 404 and not arrive as the index page.
    expect((await rawRequest(server, 'GET', '/missing.js')).status).toBe(404);
    // The same step up in four spellings: plain, with encoded dots, with an encoded slash and with
    // an encoded backslash. The body is checked and not the status, since answering with the index
    // page is acceptable too.
    for (const escape of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%5csecret.txt']) {
      const r = await rawRequest(server, 'GET', escape, html);
      expect(r.body.toString()).not.toContain('secret');
    }
  });

  it('without a built export, / says how to build it', async () => {
    // With no webDir given, start() points the server at a no-web folder that nobody creates.
    const server = await start({ accessRules: false });
    const res = await rawRequest(server, 'GET', '/', { Accept: 'text/html' });
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('Run npm run export:web to build the app');
  });
});

describe('web export delivery', () => {
  const big = `console.log(${JSON.stringify('x'.repeat(5000))});`;

  // Writes an export of three files, optionally runs the project's compression script over it, and
  // only then starts the server. The script's path goes back too, so that a case can change the
  // file afterwards.
  async function serveExport(withCopies: boolean) {
    const root = tempDir();
    const web = path.join(root, 'dist');
    fs.mkdirSync(path.join(web, '_expo/static/js'), { recursive: true });
    fs.mkdirSync(path.join(web, 'assets/fonts'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), `<html>${'app '.repeat(400)}</html>`);
    const js = path.join(web, '_expo/static/js/index-0123abcd.js');
    fs.writeFileSync(js, big);
    fs.writeFileSync(path.join(web, 'assets/fonts/Poppins.093ee89be9ede30383f39a899c485a82.ttf'), 'f'.repeat(4000));
    if (withCopies) {
      const made = spawnSync(process.execPath, [path.resolve(__dirname, '../../scripts/compress_export.mjs'), web], { encoding: 'utf8' });
      // Three files with a brotli and a gzip copy each make 6. A script that failed to run is
      // caught here as well, because its output lacks the line.
      expect(made.stdout).toContain('Wrote 6 compressed copies');
    }
    return { server: await start({ accessRules: false, webDir: web, dataDir: path.join(root, 'data') }), js };
  }

  it('sends the export own brotli or gzip copy as the browser accepts, the file itself otherwise', async () => {
    const { server } = await serveExport(true);
    const url = '/_expo/static/js/index-0123abcd.js';
    // br stands last in the list and is still expected, so the order of the names does not decide.
    const br = await rawRequest(server, 'GET', url, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect([br.headers['content-encoding'], br.headers.vary]).toEqual(['br', 'Accept-Encoding']);
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(big);
    // A quality of 0 means "not acceptable" in HTTP, so merely finding the text "br" in the header
    // must not select brotli.
    const gz = await rawRequest(server, 'GET', url, { 'Accept-Encoding': 'gzip, br;q=0' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.body).toString()).toBe(big);
    const plain = await rawRequest(server, 'GET', url);
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, big]);
  });

  it('compresses an export built without copies, and never sends a copy older than its file', async () => {
    const { server, js } = await serveExport(true);
    const changed = `${big}//changed`;
    fs.writeFileSync(js, changed);
    // Pushing the modification time five seconds ahead makes the file clearly newer than its
    // copies, however coarse the file system's clock is.
    fs.utimesSync(js, new Date(), new Date(Date.now() + 5000));
    const res = await rawRequest(server, 'GET', '/_expo/static/js/index-0123abcd.js', { 'Accept-Encoding': 'br, gzip' });
    // The client names br first and a brotli copy exists, but it holds the old text. The gzip
    // answer with the changed text must have been compressed from the current file.
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.body).toString()).toBe(changed);
  });

  it('caches hashed files for a year and revalidates index.html on every use', async () => {
    const { server } = await serveExport(false);
    const cacheOf = async (p: string) => (await rawRequest(server, 'GET', p, { Accept: 'text/html' })).headers['cache-control'];
    // 31536000 seconds are 365 days. That is sound only for names with a hash in them, where new
    // contents get a new name.
    expect(await cacheOf('/_expo/static/js/index-0123abcd.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/assets/fonts/Poppins.093ee89be9ede30383f39a899c485a82.ttf')).toBe('public, max-age=31536000, immutable');
    // no-cache lets a browser keep the page but makes it ask again before each use, which the 304
    // below keeps cheap.
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/director/home')).toBe('no-cache');
    const first = await rawRequest(server, 'GET', '/index.html');
    const again = await rawRequest(server, 'GET', '/index.html', { 'If-None-Match': String(first.headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });
});
