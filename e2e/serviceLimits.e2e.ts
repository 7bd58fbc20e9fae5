import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, type Service, signIn, test, waitForStartup } from './fixtures';

// What the app shows when the service's defences answer: a session that has ended, and a user
// name locked after too many wrong passwords.

const { acme } = demo;

const authentications = async (service: Service) =>
  (await service.requests()).filter((entry) => entry.path === 'account/authenticate');

async function loginFails(page: Page, password: string, message: string) {
  await page.getByTestId('login.username').fill(acme.supervisor);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').tap();
  await expect(page.getByTestId('alert.title')).toHaveText('Login Failed');
  await expect(page.getByTestId('alert.message')).toHaveText(message);
  await page.getByTestId('alert.button.0').tap();
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(page.getByTestId('login.password.error')).toHaveText(
    'A correct password is required',
  );
}

test('a session that has ended leads to the sign-in screen at the next launch', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  // a day and an hour without use: past the service's idle limit
  await service.ageSessions(25 * 60);
  await service.clearRequests();

  await page.reload();
  await waitForStartup(page);
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('login.clientName')).toHaveText(acme.name);
  await expect(page.getByTestId('navbar.tab.0')).toHaveCount(0);
  expect((await authentications(service)).map((entry) => entry.status)).toEqual([401]);
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('securityToken')))
    .toBeNull();
});

test('wrong passwords lock the user name, and the sign-in shows the service message', async ({
  page,
  service,
}) => {
  await openApp(page, { subdomain: acme.subdomain });
  await waitForStartup(page);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await loginFails(page, `wrong-${attempt}`, 'Invalid username or password');
  }
  // locked now: even the right password is refused until the lock has passed
  await loginFails(
    page,
    demo.password,
    'Too many failed sign-in attempts. Please try again in 15 minutes.',
  );
  expect((await authentications(service)).map((entry) => entry.status)).toEqual([
    401, 401, 401, 401, 401, 429,
  ]);
  await expect(page.getByTestId('navbar.tab.0')).toHaveCount(0);
});
