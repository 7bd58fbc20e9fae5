/*
 * The screens that are never the first one come in a script of their own, fetched after the
 * first screen. The journeys hold that script in transit (or refuse it) and check what a person
 * sees meanwhile: a tap that waits rather than a screen half-made, a start-up that shows the
 * addressed screen once its code is in, and a script that cannot be fetched ending on the
 * scene's recovery, whose "Try again" fetches it again.
 */
import type { Page, Route } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, test, waitForStartup } from './fixtures';

// the page's own requests, not the offline shell's worker's, are the ones held here
test.use({ serviceWorkers: 'block' });

const LATER_SCRIPT = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js$/;

/** Holds every request for the later screens' script until `release` is called. */
async function holdLaterScript(page: Page) {
  const held: Route[] = [];
  let isHolding = true;
  await page.route(LATER_SCRIPT, async (route) => {
    if (isHolding) held.push(route);
    else await route.continue();
  });
  return {
    held,
    async release() {
      isHolding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

test.describe('screens fetched after the first screen', () => {
  test('a tap on a screen whose code is still coming waits for it, then shows the screen whole', async ({
    page,
  }) => {
    const script = await holdLaterScript(page);
    await openApp(page, { subdomain: demo.acme.subdomain });
    await expect(page.getByTestId('login.forgot')).toBeVisible();
    await waitForStartup(page);
    // fetched at idle after the first screen, without waiting for a tap
    await expect.poll(() => script.held.length).toBeGreaterThan(0);

    await page.getByTestId('login.forgot').tap();
    // nothing half-made meanwhile: the sign-in stays as it was, no empty scene slides in
    await expect(page.getByTestId('scene.ForgotPassword')).toHaveCount(0);
    await expect(page.getByTestId('login.submit')).toBeVisible();

    await script.release();
    await expect(page.getByTestId('forgotPassword.field')).toBeVisible();
    await page.getByTestId('forgotPassword.field').fill(demo.acme.supervisor);
    await expect(page.getByTestId('forgotPassword.field')).toHaveValue(demo.acme.supervisor);
  });

  test('a stored session opened at an address: the code is fetched beside start-up, and the addressed screen shows once it is in', async ({
    page,
    service,
  }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    const script = await holdLaterScript(page);
    // start-up's first answer held too: the script is asked for while start-up still waits
    const lookups: Route[] = [];
    await page.route(/\/api\/account\/login_data/, (route) => {
      lookups.push(route);
    });
    await openApp(page, { subdomain: demo.acme.subdomain, token, path: '/followups' });
    await expect.poll(() => lookups.length).toBeGreaterThan(0);
    await expect.poll(() => script.held.length).toBeGreaterThan(0);
    await Promise.all(lookups.splice(0).map((route) => route.continue()));
    await page.unroute(/\/api\/account\/login_data/);

    // start-up is over, the code is not in: its overlay stays, no tab bar or empty scene shows
    await expect(page.getByTestId('loadingModal')).toBeVisible();
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    await expect(page.getByTestId('scene.Follow-ups')).toHaveCount(0);

    await script.release();
    await expect(page.getByTestId('followups.list')).toBeVisible();
    await expect(page.getByTestId('navbar.tab.1')).toHaveAttribute('aria-selected', 'true');
    await waitForStartup(page);
  });

  test("a script that cannot be fetched ends on the scene's recovery; Try again fetches it again", async ({
    page,
  }) => {
    let refused = 0;
    let isRefusing = true;
    await page.route(LATER_SCRIPT, async (route) => {
      if (!isRefusing) return route.continue();
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await openApp(page, { subdomain: demo.acme.subdomain });
    await expect(page.getByTestId('login.forgot')).toBeVisible();
    await waitForStartup(page);

    await page.getByTestId('login.forgot').tap();
    await expect(page.getByTestId('sceneRecovery.message')).toHaveText(
      'This screen could not be shown.',
    );
    expect(refused).toBeGreaterThan(0);

    isRefusing = false;
    await page.getByTestId('sceneRecovery.tryAgain').tap();
    await expect(page.getByTestId('forgotPassword.field')).toBeVisible();
    await expect(page.getByTestId('sceneRecovery')).toHaveCount(0);
  });
});
