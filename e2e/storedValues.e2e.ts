/*
 * Starts the app with a token or subdomain that cannot form a valid request, and checks that both
 * values are removed and organisation selection shows with no retry or error message.
 */
import { demo } from './demo';
import { expect, openApp, test, waitForStartup } from './fixtures';

test.describe('stored values no request can carry', () => {
  // A header value cannot hold a line break, and a host label ends at 63 characters, so 70 is too
  // long.
  for (const [name, subdomain, token] of [
    ['a token with a line break', demo.acme.subdomain, 'tok\nen'],
    ['a token of 100,000 characters', demo.acme.subdomain, 'x'.repeat(100_000)],
    ['a subdomain longer than a host name', 'a'.repeat(70), 'tok'],
  ] as const) {
    test(`${name} is removed with the sign-out, and organisation selection shows`, async ({
      page,
      service,
    }) => {
      await service.clearRequests();
      await openApp(page, { subdomain, token });
      await waitForStartup(page);
      await expect(page.getByTestId('selectSubdomain.field')).toBeVisible();
      await expect(page.getByTestId('startupRetry')).toHaveCount(0);
      await expect(page.getByText('The service cannot be reached')).toHaveCount(0);
      const stored = await page.evaluate(() => [
        window.localStorage.getItem('securityToken'),
        window.localStorage.getItem('subdomain'),
      ]);
      expect(stored).toEqual([null, null]);
      // nothing was asked of any organisation with the unusable value
      const asked = (await service.requests()).map((entry) => entry.path);
      // The sign-out may send its own request; any other path fails the check.
      expect(asked.filter((path) => path !== 'account/logout')).toEqual([]);
    });
  }
});
