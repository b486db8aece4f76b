import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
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

/** A stand-in for the font service: a style sheet naming one font file, and every request it got. */
export async function fakeFontService(): Promise<{
  origin: string;
  requests: string[];
  close: () => Promise<void>;
}> {
  const requests: string[] = [];
  let origin = '';
  const server = await listen((request, response) => {
    requests.push(request.url ?? '');
    response.setHeader('Access-Control-Allow-Origin', '*');
    if ((request.url ?? '').startsWith('/css2')) {
      response.setHeader('Content-Type', 'text/css');
      response.end(`@font-face { font-family: 'Inter'; src: url(${origin}/inter.woff2) format('woff2'); }`);
    } else {
      response.setHeader('Content-Type', 'font/woff2');
      response.end(Buffer.alloc(64));
    }
  });
  origin = server.origin;
  return { origin, requests, close: server.close };
}

/** Builds the app as `npm run build` does, with build variables, into a new folder. */
export async function buildApp(variables: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'pyrmel-build-'));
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
    ],
    { env: { ...process.env, ...variables } },
  );
  return outDir;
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
