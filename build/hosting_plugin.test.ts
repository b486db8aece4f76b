import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { workerSecurityPolicy } from './content_security_policy.ts';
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
});
