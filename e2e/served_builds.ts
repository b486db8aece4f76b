import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sirv from 'sirv';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A server on a free port of 127.0.0.1. */
async function listen(handle: Handler): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Runs `task` while no other test worker of this machine runs one: the build tool refuses a second build of
 * a project while one is under way. A folder is the lock, since making one either succeeds or fails.
 */
async function oneBuildAtATime<T>(task: () => Promise<T>): Promise<T> {
  const lock = join(tmpdir(), 'pyrmel-e2e-build.lock');
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch {
      // Left by a run that was killed: no build takes this long.
      if (Date.now() - (await stat(lock).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs > 300_000)
        await rm(lock, { recursive: true, force: true });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  try {
    return await task();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** Builds the app as `npm run build` does, with build variables and options, into a new folder. */
export async function buildApp(variables: Record<string, string>, options: string[] = []): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'pyrmel-build-'));
  await oneBuildAtATime(() => build(outDir, variables, options));
  return outDir;
}

async function build(outDir: string, variables: Record<string, string>, options: string[]): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      join('node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
      ...options,
    ],
    { env: { ...process.env, ...variables } },
  );
}

export const removeBuild = (outDir: string): Promise<void> => rm(outDir, { recursive: true, force: true });

/** Serves a build as a static site; `serve` switches to another build, as a deployment does. */
export async function serveBuilds(first: string): Promise<{
  origin: string;
  serve: (outDir: string) => void;
  close: () => Promise<void>;
}> {
  let current: Handler = sirv(first, { single: true, dev: true });
  const server = await listen((request, response) => current(request, response));
  return {
    origin: server.origin,
    serve: (outDir) => {
      current = sirv(outDir, { single: true, dev: true });
    },
    close: server.close,
  };
}

/**
 * Serves a build under the sub-path `base` (and nothing outside it), sending the headers its `_headers`
 * file names, as a static host that reads that file does: a rule is a path, exact or ending in `*`.
 */
export async function serveUnder(
  base: string,
  outDir: string,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of readFileSync(join(outDir, '_headers'), 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    if (!line.startsWith(' ')) rules.push({ path: line.trim(), headers: [] });
    else {
      const [name = '', ...value] = line.trim().split(': ');
      rules.at(-1)?.headers.push([name, value.join(': ')]);
    }
  }
  const files = sirv(outDir, { single: true, dev: true });
  return listen((request, response) => {
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    if (!path.startsWith(base)) {
      response.statusCode = 404;
      response.end();
      return;
    }
    for (const rule of rules) {
      const matches = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
      if (matches) for (const [name, value] of rule.headers) response.setHeader(name, value);
    }
    request.url = `/${(request.url ?? '').slice(base.length)}`;
    files(request, response);
  });
}
