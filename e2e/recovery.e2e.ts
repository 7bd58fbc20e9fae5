/*
 * Screens that cannot be drawn. The page is told to refuse to draw chosen elements (a DOM
 * insertion that throws, as a faulty screen would), and the journeys check what the app then
 * shows: the recovery screen, its "Try again", and its way back to organisation selection.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test } from './fixtures';

type Refusal = { selectors: string[]; texts: string[] };

/** From the next page load on, inserting an element that matches `refusal` throws. */
async function refuseToDraw(page: Page, refusal: Refusal): Promise<void> {
  await page.addInitScript((initial: Refusal) => {
    const holder = window as unknown as { e2eRefusal: Refusal };
    holder.e2eRefusal = initial;
    const refuses = (node: Node) => {
      if (!(node instanceof Element)) return false;
      const { selectors, texts } = holder.e2eRefusal;
      return (
        selectors.some((selector) => node.matches(selector) || node.querySelector(selector)) ||
        texts.some((text) => (node.textContent ?? '').includes(text))
      );
    };
    for (const method of ['appendChild', 'insertBefore'] as const) {
      const original = Node.prototype[method] as (...args: Node[]) => Node;
      Object.defineProperty(Node.prototype, method, {
        configurable: true,
        writable: true,
        value(this: Node, ...args: Node[]) {
          if (refuses(args[0])) throw new Error('This element cannot be drawn');
          return original.apply(this, args);
        },
      });
    }
  }, refusal);
}

/** Changes what the page refuses to draw, for the page as it is now. */
async function setRefusal(page: Page, refusal: Refusal): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { e2eRefusal: Refusal }).e2eRefusal = next;
  }, refusal);
}

const storedSubdomain = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('subdomain'));

test.describe('recovery from a screen that cannot be drawn', () => {
  test('a broken organisation answer: the recovery screen, its way back, and no crash loop after a reload', async ({
    page,
    service,
  }) => {
    // The organisation's name is one that the sign-in screen cannot draw, at every launch.
    await service.fault({
      method: 'GET',
      path: 'account/login_data',
      kind: 'wrong-types',
      members: { name: 'Unprintable Org' },
    });
    await refuseToDraw(page, { selectors: [], texts: ['Unprintable Org'] });
    await openApp(page, { subdomain: demo.acme.subdomain });

    const recovery = page.getByTestId('sceneRecovery');
    await expect(page.getByTestId('sceneRecovery.title')).toHaveText('Something went wrong');
    await expect(page.getByTestId('sceneRecovery.message')).toHaveText(
      'This screen could not be shown.',
    );
    // the failure went to error reporting
    await expect
      .poll(async () => JSON.stringify(await service.reports()), { timeout: 15_000 })
      .toContain('This element cannot be drawn');

    // the stored organisation brings the same screen back at every launch...
    await page.reload();
    await expect(recovery).toBeVisible();
    await page.getByTestId('sceneRecovery.tryAgain').tap();
    await expect(recovery).toBeVisible();

    // ...until the way back forgets it
    await page.getByTestId('sceneRecovery.chooseOrganisation').tap();
    await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    await expect(recovery).toHaveCount(0);
    expect(await storedSubdomain(page)).toBeNull();
    await page.reload();
    await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
    await expect(recovery).toHaveCount(0);
  });

  test(
    'a screen of a tab that cannot be drawn leaves the tab bar working; "Try again" draws it anew',
    { tag: '@small' },
    async ({ page, service }) => {
      await refuseToDraw(page, { selectors: [], texts: [] });
      await signIn(page, service);
      await setRefusal(page, { selectors: ['[data-testid="followups.bar"]'], texts: [] });
      await page.getByTestId('navbar.tab.1').tap();
      await expect(page.getByTestId('sceneRecovery.title')).toHaveText('Something went wrong');
      // signed in, the tab bar is the way elsewhere: no way back to organisation selection
      await expect(page.getByTestId('sceneRecovery.chooseOrganisation')).toHaveCount(0);
      await page.getByTestId('navbar.tab.0').tap();
      await expect(page.getByTestId('quickSearch.box')).toBeVisible();

      await page.getByTestId('navbar.tab.1').tap();
      await expect(page.getByTestId('sceneRecovery')).toBeVisible();
      await setRefusal(page, { selectors: [], texts: [] });
      await page.getByTestId('sceneRecovery.tryAgain').tap();
      await expect(page.locator('[data-testid^="followups.row."]').first()).toBeVisible();
    },
  );

  test(
    'an app that cannot be drawn at all shows the recovery screen, which can sign out and leave',
    { tag: '@small' },
    async ({ page, service }) => {
      await refuseToDraw(page, { selectors: ['[data-testid="navbar"]'], texts: [] });
      const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
      await openApp(page, { subdomain: demo.acme.subdomain, token });
      await expect(page.getByTestId('appRecovery.title')).toHaveText('Something went wrong');
      await expect(page.getByTestId('appRecovery.message')).toHaveText(
        'The app could not show this screen.',
      );

      await page.getByTestId('appRecovery.chooseOrganisation').tap();
      await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
      const stored = await page.evaluate(() => ({
        subdomain: window.localStorage.getItem('subdomain'),
        token: window.localStorage.getItem('securityToken'),
      }));
      expect(stored).toEqual({ subdomain: null, token: null });
    },
  );

  test('"Try again" on the app\'s recovery screen draws the app anew', async ({
    page,
    service,
  }) => {
    await refuseToDraw(page, { selectors: ['[data-testid="navbar"]'], texts: [] });
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    await openApp(page, { subdomain: demo.acme.subdomain, token });
    await expect(page.getByTestId('appRecovery')).toBeVisible();
    await setRefusal(page, { selectors: [], texts: [] });
    await page.getByTestId('appRecovery.tryAgain').tap();
    await expect(page.getByTestId('navbar.tab.0')).toBeVisible();
    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
  });
});
