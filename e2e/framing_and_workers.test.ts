/*
 * Checks two borders of the app: what a page of another origin gets to see when it frames the app,
 * and whether a worker of the app can reach another host. `otherOrigin` provides that foreign page
 * from a small local server and logs the requests it receives. The framing tests first open the
 * app directly and store a value, so that there is something a frame could show. Servers are
 * closed in `finally`, so also when an expectation fails.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, historyStored, openApp, test } from './fixtures';
import { serveBuilds, serveUnder } from './served_builds';

/** A page of another origin on this machine: it frames `framed`, and counts every request made to it. */
async function otherOrigin(framed = ''): Promise<{ origin: string; asked: string[]; close: () => void }> {
  // Handed to the caller as it is and filled as requests come in, so it has to be read after the
  // action under test.
  const asked: string[] = [];
  const server: Server = createServer((request, response) => {
    asked.push(request.url ?? '');
    response.setHeader('Content-Type', 'text/html');
    response.end(
      `<!doctype html><title>Another site</title><iframe src="${framed}" width="400" height="800"></iframe>`,
    );
  });
  // Port 0 lets the system choose a free port, known only once the server listens, hence the wait.
  // The port alone makes this another origin, as the host is the same 127.0.0.1.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, asked, close: () => server.close() };
}

async function generateOne(page: Page): Promise<string> {
  await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
  const made = await page.getByRole('status', { name: 'Generated value' }).innerText();
  // The caller navigates away next, so the value has to be in storage by then.
  await historyStored(page);
  return made;
}

test.describe('another page framing the app', () => {
  test('is refused by the server that serves it', async ({ page, baseURL }) => {
    await openApp(page);
    await generateOne(page);
    const framing = await otherOrigin(baseURL);
    try {
      const response = await page.request.get(baseURL ?? '');
      expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers()['x-frame-options']).toBe('DENY');
      await page.goto(framing.origin);
      const frame = page.frameLocator('iframe');
      // The checks that follow expect nothing to be there and would pass at once on a frame still
      // loading; the pause gives the app time to appear if it could.
      await page.waitForTimeout(1000);
      await expect(frame.getByRole('navigation', { name: 'Tabs' })).toHaveCount(0);
      await expect(frame.getByTestId('history-value')).toHaveCount(0);
    } finally {
      framing.close();
    }
  });

  test('on a host that sends no headers, sees nothing of the app: it does not start', async ({ page }) => {
    const site = await serveBuilds('dist');
    const framing = await otherOrigin(`${site.origin}/`);
    try {
      await openApp(page, site.origin);
      const made = await generateOne(page);
      await page.goto(framing.origin);
      const frame = page.frameLocator('iframe');
      await expect(frame.getByText('Pyrmel opens only on a page of its own.')).toBeVisible();
      await expect(frame.getByRole('link', { name: 'Open Pyrmel' })).toBeVisible();
      // `toBeHidden` accepts an element that is missing as well as one that is there but not
      // visible. The generated value is held to more: it must not be in the frame's document at
      // all.
      await expect(frame.getByRole('navigation', { name: 'Tabs' })).toBeHidden();
      await expect(frame.getByText(made)).toHaveCount(0);
      expect(await frame.locator('body').innerText()).not.toContain('Generate');
    } finally {
      framing.close();
      await site.close();
    }
  });
});

test("a worker of the app reaches no other host on a host that reads _headers: the pattern check's fetch is refused", async ({
  page,
}) => {
  const other = await otherOrigin();
  // The page's policy does not reach a worker: only the worker script's own headers give it one.
  const site = await serveUnder('/', 'dist');
  try {
    await openApp(page, site.origin);
    // Listening begins before the click, so that a worker started by it is not missed; the promise
    // is awaited afterwards.
    const started = page.waitForEvent('worker', (worker) => worker.url().includes('pattern_worker'));
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Strength' }).click();
    const worker = await started;
    const outcome = await worker.evaluate(async (url) => {
      try {
        await fetch(url);
        return 'sent';
      } catch {
        return 'refused';
      }
    }, `${other.origin}/leak`);
    expect(outcome).toBe('refused');
    // The rejected fetch alone would not settle it: this server sends no CORS header, so a request
    // that did arrive would be rejected in the worker too. The empty log shows that none arrived.
    expect(other.asked).toEqual([]);
  } finally {
    other.close();
    await site.close();
  }
});
