/*
 * Runs the port check, the serve script and the benchmark runner as child processes, and judges
 * them by exit status and printed words alone. Each test goes through one helper that joins the
 * child's two output streams, so it does not matter which of them a message was written to. A
 * listener opened before the tests holds a real port for the busy case and is closed after them.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The commands as a newcomer meets them: each says what is wrong in plain words, before doing any work.
const root = join(import.meta.dirname, '..');
/**
 * An absolute path, because one test starts its command in an empty folder, where a relative path
 * would find nothing.
 */
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function run(
  args: readonly string[],
  environment: Record<string, string> = {},
  cwd = root,
): { status: number | null; out: string } {
  // The given variables are laid over the inherited ones, so the child keeps its PATH. A child
  // that outlasts the 30 seconds is killed and has a null status, which fails the status check
  // instead of hanging the run.
  const result = spawnSync(args[0] ?? '', args.slice(1), {
    cwd,
    env: { ...process.env, ...environment },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

let taken: Server;
let takenPort = 0;
beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  takenPort = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(() => taken.close());

describe('the commands', () => {
  it.each([
    ['app', 'PORT', 'abc'],
    ['app', 'PORT', '70000'],
    ['app', 'PORT', '0'],
    ['dev', 'PORT', '12.5'],
    ['test', 'TEST_PORT', '-1'],
  ])('refuse a port that is none (%s, %s=%s), saying how to give one', (served, variable, value) => {
    const { status, out } = run([tsx, 'build/port_check.ts', served], { [variable]: value });
    expect(status).toBe(1);
    expect(out).toContain(`${variable}=${value} is not a port: give a whole number from 1 to 65535`);
    // A line starting with "at" would be a stack trace: the refusal must be a plain message, not
    // an uncaught error.
    expect(out).not.toMatch(/\n\s+at /);
  });

  it.each(['app', 'dev', 'test'])('say a taken port is busy, and how to choose another (%s)', (served) => {
    const variable = served === 'test' ? 'TEST_PORT' : 'PORT';
    const { status, out } = run([tsx, 'build/port_check.ts', served], { [variable]: String(takenPort) });
    expect(status).toBe(1);
    expect(out).toContain(`Port ${takenPort} is busy`);
    // The suggestion is the next port up: with 40000 taken, the message must offer 40001.
    expect(out).toContain(`${variable}=${takenPort + 1}`);
  });

  it('serve nothing without a build, and say how to make one', () => {
    const empty = mkdtempSync(join(tmpdir(), 'pyrmel-no-build-'));
    try {
      const { status, out } = run([tsx, join(root, 'build', 'serve.ts')], {}, empty);
      expect(status).toBe(1);
      expect(out).toContain('There is no build to serve yet: run `npm run build` first');
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('list the benchmarks on --help, and how to run one, without running any', () => {
    const { status, out } = run([process.execPath, 'bench/run.mjs', '--help']);
    expect(status).toBe(0);
    expect(out).toContain('bench/history.bench.ts');
    expect(out).toContain('npx tsx bench/');
    // Vite prints "building" when it starts, while the help text itself says only "builds" and
    // "build".
    expect(out).not.toContain('building');
  });
});
