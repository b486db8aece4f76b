import {
  chromium,
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { serveBuilds } from './served_builds';

// The build opened over plain http through a name that is not localhost (mapped to this machine): not a
// secure page, so no service worker, no WebCrypto and nowhere to keep the history.
const HOST = 'pyrmel.test';
const CANNOT_KEEP = 'This page cannot keep your history. Open Pyrmel from a secure (https) address.';

let browser: Browser;
// The build this run tests, served as a static host serves it: the preview server admits only local names.
let site: Awaited<ReturnType<typeof serveBuilds>>;

test.beforeAll(async () => {
  site = await serveBuilds('dist');
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--proxy-bypass-list')),
      `--proxy-bypass-list=127.0.0.1;localhost;[::1];${HOST}`,
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
    ],
  });
});

test.afterAll(async () => {
  await Promise.all([browser.close(), site.close()]);
});

/** A phone-sized page whose requests go only to the test host and this machine. */
async function phoneOnTheTestHost(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.route('**/*', (route) =>
    [HOST, '127.0.0.1'].includes(new URL(route.request().url()).hostname)
      ? route.continue()
      : route.abort('blockedbyclient'),
  );
  await context.addInitScript(() => localStorage.setItem('ovrenta_has_rated', 'true'));
  return { context, page: await context.newPage() };
}

test('a page that cannot keep the history generates, rates and says so, and claims nothing is kept', async () => {
  const { context, page } = await phoneOnTheTestHost();
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(`http://${HOST}:${new URL(site.origin).port}/`);
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  expect(await page.evaluate(() => isSecureContext)).toBe(false);

  await page.getByRole('main').getByRole('button', { name: 'Generate', exact: true }).first().click();
  const made = await page.getByRole('status', { name: 'Generated value' }).innerText();
  expect(made).toHaveLength(16);
  // Once on the screen shown (the History screen, kept hidden, says it too).
  await expect(page.getByText(CANNOT_KEEP).filter({ visible: true })).toHaveCount(1);
  const tabs = page.getByRole('navigation', { name: 'Tabs' });
  await tabs.getByRole('button', { name: 'Strength' }).click();
  await page.getByLabel('Password to check').fill('Tr0ub4dor&3');
  await expect(page.getByRole('region', { name: 'Pattern Check' })).toBeVisible();

  await tabs.getByRole('button', { name: 'History' }).click();
  // Said once here too: while the message says it, the History tab does not say it again; once the
  // message is put away, the tab says it.
  await expect(page.getByTestId('history-value')).toHaveText([made]);
  await expect(page.getByText(CANNOT_KEEP).filter({ visible: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('main').getByText(CANNOT_KEEP)).toBeVisible();
  await expect(page.getByText(CANNOT_KEEP).filter({ visible: true })).toHaveCount(1);
  // What was made here is shown until the page closes, under the words that say it is not kept.
  await expect(page.getByTestId('history-value')).toHaveText([made]);
  // Nothing here can be backed up or restored: the menu offers neither.
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: /Back up|Restore/ })).toHaveCount(0);
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(page.locator('#root')).not.toHaveAttribute('inert');
  await tabs.getByRole('button', { name: 'History' }).click();
  await expect(page.getByText(CANNOT_KEEP).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByTestId('history-value')).toHaveCount(0);
  // Nothing tried to store it and failed: the page knew it could not.
  expect(logged.filter((line) => /history/i.test(line))).toEqual([]);
  await context.close();
});

test('the standing message leaves room below the content, to scroll it clear on every tab', async () => {
  const { context, page } = await phoneOnTheTestHost();
  await page.goto(`http://${HOST}:${new URL(site.origin).port}/`);
  const message = page.getByRole('alert').filter({ hasText: CANNOT_KEEP });
  await expect(message).toBeVisible();
  const bulk = page.getByRole('region', { name: 'Bulk Generate' });
  await bulk.getByRole('combobox').selectOption('10');
  await bulk.getByRole('button', { name: 'Generate' }).click();
  await expect(bulk.getByRole('listitem')).toHaveCount(10);

  /** Scrolls the scroller to its end: what was last must then end above the message. */
  const clearOfMessage = async (scroller: Locator, last: Locator): Promise<void> => {
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const top = (await message.boundingBox())?.y ?? 0;
    const box = await last.boundingBox();
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(top);
  };
  const main = page.getByRole('main');
  await clearOfMessage(main, bulk.getByRole('listitem').last());
  await clearOfMessage(main, bulk.getByRole('combobox'));
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'History' }).click();
  const list = page.getByRole('list', { name: 'History' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // Only the rows near the view are drawn: the tenth is, once the list is at its end.
  await clearOfMessage(list.locator('..'), list.locator('li[aria-posinset="10"]'));
  await context.close();
});
