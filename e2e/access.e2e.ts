import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, test, waitForStartup } from './fixtures';

// An account that is not a supervisor's: the app refuses its sign-in with its own access rule,
// and the service refuses its token on the supervisor's paths, as the app's page would send it.

const { acme } = demo;
const STAFF = 'anna.lindqvist';
const NO_ACCESS = "You don't have access to this app";

type Call = [method: 'GET' | 'POST', path: string, body?: unknown];
type Result = { status: number; body: Record<string, unknown> };

/** Requests from the app's own page to the organisation's API, with the given token. */
function callFromPage(page: Page, base: string, token: string, calls: Call[]): Promise<Result[]> {
  return page.evaluate(
    async ({ base, token, calls }) =>
      Promise.all(
        calls.map(async ([method, path, body]) => {
          const answer = await fetch(`${base}/api/${path}`, {
            method,
            headers: {
              AppClient: 'DezevoZiduv/0.0.0',
              Accept: 'application/json',
              'Content-Type': 'application/json; charset=utf-8',
              SecurityToken: token,
            },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
        }),
      ),
    { base, token, calls },
  );
}

test("a staff member's sign-in is refused by the app, and the service refuses that account's token on the supervisor's paths", async ({
  page,
  service,
}) => {
  // a staff member gets a password as anyone can: through the password reset
  await openApp(page, { subdomain: acme.subdomain });
  await waitForStartup(page);
  await page.getByTestId('login.forgot').tap();
  await page.getByTestId('forgotPassword.field').fill(STAFF);
  await page.getByTestId('forgotPassword.submit').tap();
  await expect(page.getByTestId('alert.title')).toHaveText('Reset Password Success');
  await page.getByTestId('alert.button.0').tap();
  const mail = (await service.outbox()).find((entry) => entry.kind === 'password-reset');
  const password = /Password: (\S+)/.exec(mail?.body ?? '')?.[1];
  expect(password).toBeDefined();

  await service.clearRequests();
  await page.getByTestId('login.username').fill(STAFF);
  await page.getByTestId('login.password').fill(password!);
  await page.getByTestId('login.submit').tap();
  await expect(page.getByTestId('alert.title')).toHaveText('Login Failed');
  await expect(page.getByTestId('alert.message')).toHaveText(NO_ACCESS);
  await page.getByTestId('alert.button.0').tap();
  await expect(page.getByTestId('login.submit')).toBeVisible();
  await expect(page.getByTestId('navbar.tab.0')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('securityToken'))).toBeNull();
  // the service signed the account in; the refusal is the app's, on the features it was given
  const signIns = (await service.requests()).filter(
    (entry) => entry.path === 'account/authenticate',
  );
  expect(signIns.map((entry) => entry.status)).toEqual([200]);

  // the staff member's token on the supervisor's paths, from the app's page as a browser sends it
  const base = service.orgUrl(acme.subdomain);
  const supervisor = await service.tokenFor(acme.subdomain, acme.supervisor);
  const [list] = await callFromPage(page, base, supervisor, [
    ['GET', 'lesson_schedule?status=due&startIndex=0'],
  ]);
  const [due] = list!.body.results as { id: number }[];
  expect(due).toBeDefined();
  const token = await service.tokenFor(acme.subdomain, STAFF, password);
  await service.clearRequests();
  const calls: Call[] = [
    ['GET', 'lesson_schedule?status=due&startIndex=0'],
    ['GET', 'user?q=&startIndex=0&maxResults=100'],
    ['POST', `lesson_schedule/${due!.id}/send_reminder`, { subject: 'Urgent', message: 'Reply' }],
    ['POST', `lesson_schedule/${due!.id}/cancel`, {}],
  ];
  const answers = await callFromPage(page, base, token, calls);
  expect(answers).toEqual(
    calls.map(() => ({
      status: 403,
      body: expect.objectContaining({ message: NO_ACCESS, statusCode: 403, internalCode: 28 }),
    })),
  );
  // sent side by side, so journalled in any order
  const logged = (await service.requests()).map(
    (entry) => `${entry.method} ${entry.path} ${entry.status}`,
  );
  expect(logged.sort()).toEqual(
    calls.map(([method, path]) => `${method} ${path.split('?')[0]} 403`).sort(),
  );
  expect((await service.outbox()).filter((entry) => entry.kind === 'reminder')).toEqual([]);
  const [after] = await callFromPage(page, base, supervisor, [
    ['GET', `lesson_schedule/${due!.id}`],
  ]);
  expect([after!.status, after!.body.status]).toEqual([200, 'due']);
});
