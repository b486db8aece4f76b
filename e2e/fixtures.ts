import { test as base, expect, type Page } from '@playwright/test';

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Every request that is not to this machine, as the test saw it before aborting it. */
export interface BlockedRequests {
  readonly urls: string[];
}

export const test = base.extend<{
  blocked: BlockedRequests;
  /**
   * 'route' aborts every request off this machine in the test itself. Request routing makes Chromium
   * bypass service workers, so an offline test uses 'browser': then the browser's own proxy setting (see
   * chromium.ts) is what stops such requests.
   */
  networkGuard: 'route' | 'browser';
  ratePrompt: 'real' | 'suppressed';
  suppressRatePrompt: undefined;
}>({
  networkGuard: ['route', { option: true }],
  // The rate prompt opens from the second start on and would cover what other tests look at.
  ratePrompt: ['suppressed', { option: true }],
  suppressRatePrompt: [
    async ({ context, ratePrompt }, use) => {
      if (ratePrompt === 'suppressed') {
        await context.addInitScript(() => {
          if (localStorage.getItem('ovrenta_has_rated') === null)
            localStorage.setItem('ovrenta_has_rated', 'true');
        });
      }
      await use(undefined);
    },
    { auto: true },
  ],
  blocked: [
    async ({ context, networkGuard }, use) => {
      const blocked: BlockedRequests = { urls: [] };
      if (networkGuard === 'browser') {
        context.on('request', (request) => {
          const url = new URL(request.url());
          if (!LOCAL_HOSTS.has(url.hostname)) blocked.urls.push(url.href);
        });
        await use(blocked);
        return;
      }
      await context.route('**/*', async (route) => {
        const url = new URL(route.request().url());
        if (LOCAL_HOSTS.has(url.hostname)) return route.continue();
        blocked.urls.push(url.href);
        return route.abort('blockedbyclient');
      });
      await use(blocked);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app and waits for the home shell, taking input. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible();
  // The page comes with the first screen prerendered and inert; the app is live once it takes input,
  // and each lazy panel once its code is in.
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await expect(page.locator('#root [inert]')).toHaveCount(0);
}

/**
 * Records every message the app shows at the bottom, from before the app loads: a message lasts under a
 * second, which a busy test machine can miss between the tap and the look.
 */
export async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { messages: string[] }).messages = shown;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.MuiSnackbarContent-message:not([data-seen])')) {
        node.setAttribute('data-seen', '');
        shown.push(node.textContent);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { messages: string[] }).messages);
}

/** Waits until the service worker is in charge of the page, reloading it once. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Waits until the history is stored: a value must be written before a reload can find it. */
export async function historyStored(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opened only once the app has made it, so that the test never creates it itself.
        const names = (await indexedDB.databases()).map((database) => database.name);
        if (!names.includes('pyrmel_protected')) return 0;
        return new Promise<number>((resolve) => {
          const opening = indexedDB.open('pyrmel_protected');
          opening.onerror = () => resolve(0);
          opening.onsuccess = () => {
            const database = opening.result;
            const counting = database.transaction('records').objectStore('records').count();
            counting.onsuccess = () => {
              database.close();
              resolve(counting.result);
            };
          };
        });
      }),
    )
    .toBeGreaterThan(0);
}

/**
 * Has the page refuse every `readwrite` transaction while `refuseWrites(page, true)` holds, as on a full
 * disk. Set on the page's window, the refusal is gone with a reload.
 */
export async function refusingWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const transaction: IDBDatabase['transaction'] = Reflect.get(IDBDatabase.prototype, 'transaction');
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<typeof transaction>
    ) {
      if (args[1] === 'readwrite' && (window as { refuseWrites?: boolean }).refuseWrites === true)
        throw new DOMException('The disk is full', 'QuotaExceededError');
      return transaction.apply(this, args);
    } as typeof transaction;
  });
}

export function refuseWrites(page: Page, refused: boolean): Promise<void> {
  return page.evaluate((on) => void ((window as { refuseWrites?: boolean }).refuseWrites = on), refused);
}
