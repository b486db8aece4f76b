/*
 * Builds the app for a sub-path, starts a real nginx on a loopback port with the docs' location
 * rules spliced into a small config, and checks statuses, types and headers over HTTP. The setup
 * hook fills the module variables that the requests, the file list and the teardown read, so no
 * request can go out before it has finished. Both tests share that one build and one nginx
 * process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FRAMING_REFUSED, moduleWorkerPolicy, workerSecurityPolicy } from '../build/content_security_policy';
import { expect, test } from './fixtures';
import { buildApp, removeBuild } from './served_builds';

// The nginx file of the hosting docs, as written, in Debian's nginx (installed by `.ci/run` where missing),
// serving a build for /pyrmel/ from this machine only.
const BASE = '/pyrmel/';
// Keeps both tests in one worker and in order, so that one setup, with its build, does for the
// two.
test.describe.configure({ mode: 'serial' });

let outDir = '';
let prefix = '';
let origin = '';
let nginx: ChildProcess | undefined;

/** Debian's nginx, which may not be on a user's PATH (it is in /usr/sbin); `NGINX_PATH` chooses another. */
const NGINX = process.env.NGINX_PATH ?? (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx');

/**
 * Port 0 lets the system choose; the number is read before closing, because a closed server has no
 * address.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address !== null ? address.port : 0;
}

test.beforeAll(async () => {
  test.setTimeout(240_000);
  outDir = await buildApp({}, ['--base', BASE]);
  prefix = await mkdtemp(join(tmpdir(), 'pyrmel-nginx-'));
  // The site's root holds the build under the base, readable by nginx's workers.
  const root = join(prefix, 'www');
  await mkdir(root);
  // Both folders were made in the same temporary directory, so a rename can move the build. The
  // variable must then follow it, since the tests and the teardown use the new place.
  await rename(outDir, join(root, 'pyrmel'));
  outDir = join(root, 'pyrmel');
  // Folders from mkdtemp are open to their owner alone, while nginx's workers may run as another
  // user, who must be able to enter each folder on the way.
  await chmod(prefix, 0o755);
  await chmod(root, 0o755);
  await chmod(outDir, 0o755);
  // The root line must stand in the docs file exactly so: if it is not found, replace returns the
  // text unchanged and nginx looks outside the temporary folder.
  const location = (await readFile(new URL('../docs/hosting/nginx.conf', import.meta.url), 'utf8')).replace(
    'root /srv/www;',
    `root ${root};`,
  );
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // With the daemon off, nginx stays the child process that was spawned, so the teardown's kill
  // reaches it.
  await writeFile(
    join(prefix, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log;
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  server {
    listen 127.0.0.1:${port};
    ${location}
  }
}
`,
  );
  nginx = spawn(NGINX, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], { stdio: 'ignore' });
  await expect
    .poll(() =>
      fetch(`${origin}${BASE}`).then(
        (response) => response.status,
        () => 0,
      ),
    )
    .toBe(200);
});

test.afterAll(async () => {
  nginx?.kill();
  await Promise.all([removeBuild(outDir), rm(prefix, { recursive: true, force: true })]);
});

async function headersOf(path: string): Promise<Headers> {
  const response = await fetch(`${origin}${path}`, { redirect: 'manual' });
  expect(response.status, path).toBeLessThan(400);
  return response.headers;
}

test('serves every file of a build with its type and the headers the docs name, framing refused', async () => {
  const files = (await readFile(join(outDir, 'sw.js'), 'utf8')).match(/url:"[^"]+"/g) ?? [];
  // Cuts the 5 characters before the name and the closing quote: url:"index.html" becomes
  // index.html.
  const precached = files.map((file) => file.slice(5, -1));
  expect(precached.length).toBeGreaterThan(10);
  const types: Record<string, RegExp> = {
    html: /^text\/html/,
    js: /^(application|text)\/javascript/,
    css: /^text\/css/,
    json: /^application\/json/,
    webmanifest: /^application\/manifest\+json/,
    woff2: /^font\/woff2/,
    png: /^image\/png/,
    svg: /^image\/svg\+xml/,
  };
  for (const file of [...precached, 'sw.js', 'manifest.webmanifest']) {
    const headers = await headersOf(`${BASE}${file}`);
    const extension = file.split('.').pop() ?? '';
    expect(headers.get('content-type'), file).toMatch(types[extension] ?? /^\S+\/\S+/);
    expect(headers.get('x-content-type-options'), file).toBe('nosniff');
    expect(headers.get('referrer-policy'), file).toBe('no-referrer');
    expect(headers.get('x-frame-options'), file).toBe('DENY');
    const policy = headers.get('content-security-policy') ?? '';
    // A worker obeys the policy sent with its own script, so worker scripts are compared with
    // policies of their own, and exactly: an added directive fails too.
    if (file === 'sw.js' || file.startsWith('workbox-')) expect(policy, file).toBe(workerSecurityPolicy());
    else if (/^assets\/(pattern|backup)_worker-/.test(file)) expect(policy, file).toBe(moduleWorkerPolicy());
    else expect(policy, file).toBe(FRAMING_REFUSED);
    if (file.startsWith('assets/')) expect(headers.get('cache-control'), file).toContain('immutable');
    else expect(headers.get('cache-control'), file).toBe('no-cache');
  }
});

test('sends the address without its slash to the app', async () => {
  const response = await fetch(`${origin}/pyrmel`, { redirect: 'manual' });
  expect(response.status).toBe(301);
  expect(new URL(response.headers.get('location') ?? '', origin).pathname).toBe(BASE);
});
