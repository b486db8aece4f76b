import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FRAMING_REFUSED, moduleWorkerPolicy, workerSecurityPolicy } from './content_security_policy.ts';
import { hostingHeaders } from './hosting_plugin.ts';

describe('the files for static hosts', () => {
  it.each(['/', '/pyrmel/'])('name only paths under the base %s', (base) => {
    const paths = hostingHeaders(base)
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith(' '));
    expect(paths.length).toBeGreaterThan(3);
    for (const path of paths) expect(path.startsWith(base)).toBe(true);
  });

  it('give the service worker the policy the build gives it, in the server block too', () => {
    const policy = workerSecurityPolicy();
    expect(hostingHeaders('/')).toContain(
      `/sw.js\n  Cache-Control: no-cache\n  Content-Security-Policy: ${policy}\n`,
    );
    const nginx = readFileSync(new URL('../docs/hosting/nginx.conf', import.meta.url), 'utf8');
    expect(nginx).toContain(`add_header Content-Security-Policy "${policy}" always;`);
  });

  it("refuse framing everywhere, and give the app's own workers their policy, in the server block too", () => {
    const headers = hostingHeaders('/');
    expect(headers).toContain(
      `/*\n  X-Content-Type-Options: nosniff\n  Referrer-Policy: no-referrer\n  X-Frame-Options: DENY\n  Content-Security-Policy: ${FRAMING_REFUSED}\n`,
    );
    for (const worker of ['pattern_worker', 'backup_worker'])
      expect(headers).toContain(`/assets/${worker}-*\n  Content-Security-Policy: ${moduleWorkerPolicy()}\n`);
    const nginx = readFileSync(new URL('../docs/hosting/nginx.conf', import.meta.url), 'utf8');
    expect(nginx).toContain(`add_header Content-Security-Policy "${moduleWorkerPolicy()}" always;`);
    // Every location that sends headers of its own refuses framing itself: nginx passes none of its parent's.
    const locations = nginx.split(/\n\s*location /).slice(1);
    for (const location of locations.filter((block) => block.includes('add_header')))
      expect(location).toContain('add_header X-Frame-Options DENY always;');
  });
});
