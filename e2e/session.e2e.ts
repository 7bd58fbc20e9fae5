/*
 * Drives the app in a browser through choosing an organisation, signing in by password or single
 * sign-on, recovering an account and logging out. The journeys check both sides of a step: what
 * the screen or the page's storage shows, and what the service logged or mailed for it. Request
 * checks read the service's running log, so what is in that log when a test starts to look
 * matters: `openSignIn` empties it as its last step, while tests that begin with a bare `openApp`
 * count from launch. Reading the log does not wait for anything, so a test first waits for a
 * visible result, or polls.
 */
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, type Service, signIn, test, waitForStartup } from './fixtures';

const { acme, globex } = demo;
/**
 * The log's `securityToken` is compared with the lower-case hex SHA-256 of the token the page
 * keeps, so a test hashes the stored token before matching it against an entry.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Runs inside the page, so it sees the storage of the origin that is loaded at that moment. A
 * missing key gives null, which the tests take to mean that no session is kept.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('securityToken'));
const storedSubdomain = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('subdomain'));

/** The logged requests to one API path (the service logs it without "/api/"). */
async function requestsTo(service: Service, path: string) {
  // The path must match exactly, while method, host and status are left for the caller to check.
  // The log is read once: a request still under way may be absent, or not yet have its status.
  return (await service.requests()).filter((entry) => entry.path === path);
}

/** Checks the dialog the app shows and presses one of its buttons. */
async function answerAlert(page: Page, title: string, message: string, button = 0) {
  // Title and message are checked before the tap, so a different dialog fails the test instead of
  // being dismissed. The default button 0 is not always a confirmation: in the logout dialog it is
  // Cancel and 1 is OK.
  await expect(page.getByTestId('alert.title')).toHaveText(title);
  await expect(page.getByTestId('alert.message')).toHaveText(message);
  await page.getByTestId(`alert.button.${button}`).tap();
  // Waiting until the dialog is gone keeps the caller's next tap from meeting a dialog that is
  // still closing.
  await expect(page.getByTestId('alert')).toHaveCount(0);
}

async function openSignIn(page: Page, service: Service, subdomain: string = acme.subdomain) {
  // Giving the subdomain at launch skips organisation selection, so the app starts on the sign-in
  // screen of that organisation.
  await openApp(page, { subdomain });
  await waitForStartup(page);
  await expect(page.getByTestId('login.submit')).toBeVisible();
  // Clearing must come after the sign-in screen is up: requests made while starting are then
  // dropped, and the first `account/authenticate` entry a test finds is the one it caused itself.
  await service.clearRequests();
}

/**
 * Returns right after the tap, without waiting for an answer. The caller waits for the alert or
 * the Search tab before it reads the log or the storage.
 */
async function signInWithPassword(page: Page, userName: string, password: string) {
  await page.getByTestId('login.username').fill(userName);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').tap();
}

test.describe('organisation selection', () => {
  test('cleans what is typed and opens the sign-in screen of a known organisation', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await waitForStartup(page);
    const field = page.getByTestId('selectSubdomain.field');
    // Typing key by key puts each character through the field's own input handling, and "AcMe"
    // ends up as "acme".
    await field.pressSequentially('AcMe');
    await expect(field).toHaveValue('acme');
    // A dot is not part of a login web address: nothing is looked up.
    await field.pressSequentially('.');
    await page.getByTestId('selectSubdomain.continue').tap();
    await expect(page.getByTestId('selectSubdomain.field.error')).toHaveText(
      'A login web address is required',
    );
    expect(await requestsTo(service, 'account/login_data')).toEqual([]);

    // The refused dot is still in the field, so the caret goes to the end and one Backspace turns
    // "acme." back into "acme".
    await field.press('End');
    await field.press('Backspace');
    await expect(field).toHaveValue('acme');
    await page.getByTestId('selectSubdomain.continue').tap();
    await expect(page.getByTestId('login.clientName')).toHaveText(acme.name);
    await expect(page.getByTestId('login.sso.0')).toHaveText(`Login with ${acme.ssoName}`);
    // The log has not been cleared since the refused attempt, so exactly one lookup here also
    // shows that the attempt with the dot sent nothing.
    const lookups = await requestsTo(service, 'account/login_data');
    expect(lookups.map((entry) => [entry.method, entry.host, entry.status])).toEqual([
      ['GET', service.orgHost('acme'), 200],
    ]);
    expect(await storedSubdomain(page)).toBe('acme');
  });

  test('reports an unknown organisation and keeps no subdomain', async ({ page, service }) => {
    await openApp(page);
    await waitForStartup(page);
    await page.getByTestId('selectSubdomain.field').fill('nowhere');
    await page.getByTestId('selectSubdomain.continue').tap();
    await expect(page.getByTestId('selectSubdomain.field.error')).toHaveText(
      'Web address not found',
    );
    await expect(page.getByTestId('login.submit')).toHaveCount(0);
    const lookups = await requestsTo(service, 'account/login_data');
    // The lookup does go out, to the host made from the typed name. The name is not stored, so the
    // next launch has no unknown organisation to return to.
    expect(lookups.map((entry) => entry.host)).toEqual([service.orgHost('nowhere')]);
    expect(await storedSubdomain(page)).toBeNull();
  });
});

test.describe('password sign-in', () => {
  test('a wrong password shows "Login Failed", then asks for correct details', async ({
    page,
    service,
  }) => {
    await openSignIn(page, service);
    await signInWithPassword(page, acme.supervisor, 'not-the-password');
    // the alert comes with the answer; the journal has its status from then on
    await expect(page.getByTestId('alert.title')).toHaveText('Login Failed');
    const [attempt] = await requestsTo(service, 'account/authenticate');
    // The log masks the password as "***", so this entry cannot tell which password was sent.
    // `toMatchObject` lets the entry have further fields.
    expect(attempt).toMatchObject({
      method: 'POST',
      host: service.orgHost('acme'),
      body: { userName: acme.supervisor, password: '***' },
      status: 401,
    });
    await expect(page.getByTestId('alert.message')).not.toBeEmpty();
    await page.getByTestId('alert.button.0').tap();
    await expect(page.getByTestId('login.username.error')).toHaveText(
      'A correct username is required',
    );
    await expect(page.getByTestId('login.password.error')).toHaveText(
      'A correct password is required',
    );
    await expect(page.getByTestId('login.username')).toHaveValue(acme.supervisor);
    expect(await storedToken(page)).toBeNull();
  });

  test('an account without the follow-ups feature is refused', async ({ page, service }) => {
    await openSignIn(page, service, globex.subdomain);
    await expect(page.getByTestId('login.clientName')).toHaveText(globex.name);
    // The password is right here: the service answers 200 and opens a session, and it is the app
    // that turns the account away. That is why the status below is 200 although the dialog says
    // "Login Failed".
    await signInWithPassword(page, globex.manager, demo.password);
    await answerAlert(page, 'Login Failed', "You don't have access to this app");
    await expect(page.getByTestId('login.password.error')).toHaveText(
      'A correct password is required',
    );
    const attempts = await requestsTo(service, 'account/authenticate');
    expect(attempts.map((entry) => entry.status)).toEqual([200]);
    expect(await storedToken(page)).toBeNull();
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    // the session the service opened for the refused account is ended, not left to expire
    await expect
      .poll(async () => (await requestsTo(service, 'account/logout')).map((entry) => entry.status))
      .toEqual([200]);
    // The poll above has already seen the logout, so the entry exists. The page stored no token to
    // hash and compare, so the check is that the logout carried one at all.
    const [ended] = await requestsTo(service, 'account/logout');
    expect(ended.securityToken).not.toBeNull();
  });

  test('a good sign-in lands on the Search tab, and a relaunch restores it', async ({
    page,
    service,
  }) => {
    await openSignIn(page, service);
    await signInWithPassword(page, acme.supervisor, demo.password);
    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    await expect(page.getByTestId('navbar.tab.0')).toBeVisible();
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    const [signInRequest] = await requestsTo(service, 'account/authenticate');
    expect(signInRequest).toMatchObject({ status: 200, securityToken: null });

    // Without this, the first `account/authenticate` entry would still be the password sign-in,
    // which carried no token, and not the one the relaunch sends with the stored token.
    await service.clearRequests();
    await page.reload();
    await waitForStartup(page);
    await expect(page.getByTestId('quickSearch.box')).toBeVisible();
    const [restore] = await requestsTo(service, 'account/authenticate');
    expect(restore).toMatchObject({
      method: 'POST',
      host: service.orgHost('acme'),
      securityToken: sha256(token ?? ''),
      body: {},
      status: 200,
    });
  });
});

test('single sign-on through the organisation page signs in once', async ({ page, service }) => {
  await openSignIn(page, service);
  await page.getByTestId('login.sso.0').tap();
  await expect(page.getByTestId('sso.bar')).toContainText(`Login with ${acme.ssoName}`);
  // The organisation's sign-in form is in an iframe, which locators on the page do not look into,
  // so its fields are reached through the frame.
  const frame = page.frameLocator('[data-testid="sso.frame"]');
  await frame.locator('#sso-username').fill(acme.supervisor);
  await frame.locator('#sso-password').fill(demo.password);
  await frame.locator('#sso-submit').tap();
  await expect(page.getByTestId('quickSearch.box')).toBeVisible();
  const attempts = await requestsTo(service, 'account/authenticate');
  // One entry, not merely a first one: a second sign-in with the same `touchToken` would fail
  // here. The value is made at run time, so just its type is checked.
  expect(attempts).toHaveLength(1);
  expect(attempts[0]).toMatchObject({
    method: 'POST',
    securityToken: null,
    body: { touchToken: expect.any(String) },
    status: 200,
  });
});

test('the back arrow of single sign-on returns without a request', async ({ page, service }) => {
  await openSignIn(page, service);
  await page.getByTestId('login.sso.0').tap();
  await expect(page.getByTestId('sso.bar')).toBeVisible();
  await page.getByTestId('sso.back').tap();
  await expect(page.getByTestId('sso.bar')).toHaveCount(0);
  await expect(page.getByTestId('login.submit')).toBeVisible();
  expect(await requestsTo(service, 'account/authenticate')).toEqual([]);
});

test.describe('account recovery', () => {
  test('a password reset e-mails new login details and returns to sign-in', async ({
    page,
    service,
  }) => {
    await openSignIn(page, service);
    await page.getByTestId('login.forgot').tap();
    // The blanks around the name are typed on purpose: the logged body below holds "supervisor"
    // without them. The e-mail reminder, by contrast, sends its blanks.
    await page.getByTestId('forgotPassword.field').fill(`  ${acme.supervisor} `);
    await page.getByTestId('forgotPassword.submit').tap();
    await answerAlert(
      page,
      'Reset Password Success',
      'Your password has been reset, check your email for the new login details',
    );
    await expect(page.getByTestId('forgotPassword.field')).toHaveCount(0);
    await expect(page.getByTestId('login.submit')).toBeVisible();
    const [reset] = await requestsTo(service, 'account/forgot_password');
    expect(reset).toMatchObject({
      host: service.orgHost('acme'),
      body: { userName: 'supervisor' },
    });
    // The outbox is narrowed to this kind of mail, and exactly one must be there. Its address
    // comes from the account, as the user typed just a user name.
    const mails = (await service.outbox()).filter((mail) => mail.kind === 'password-reset');
    expect(mails.map((mail) => mail.to)).toEqual(['sam.supervisor@acme.example']);
  });

  test('the login-details reminder e-mails the address and returns', async ({ page, service }) => {
    await openApp(page);
    await waitForStartup(page);
    await page.getByTestId('selectSubdomain.remindMe').tap();
    const field = page.getByTestId('remindClient.field');
    // With no dot after the "@", the address is refused in the app, so the log stays empty and the
    // first entry read later belongs to the corrected address.
    await field.fill('sam.supervisor@acme');
    await page.getByTestId('remindClient.send').tap();
    await expect(page.getByTestId('remindClient.field.error')).toHaveText(
      'A valid email address is required',
    );
    expect(await requestsTo(service, 'account/forgot_account')).toEqual([]);

    await field.fill('sam.supervisor@acme.example');
    await page.getByTestId('remindClient.send').tap();
    await answerAlert(page, 'Email sent', 'Email was sent to sam.supervisor@acme.example');
    await expect(page.getByTestId('remindClient.field')).toHaveCount(0);
    await expect(page.getByTestId('selectSubdomain.continue')).toBeVisible();
    const [sent] = await requestsTo(service, 'account/forgot_account');
    expect(sent).toMatchObject({ body: { email: 'sam.supervisor@acme.example' }, status: 200 });
    const mails = (await service.outbox()).filter((mail) => mail.kind === 'login-details');
    expect(mails.map((mail) => mail.to)).toEqual(['sam.supervisor@acme.example']);
  });

  test('the reminder sends the address exactly as typed, blanks and all', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await waitForStartup(page);
    await page.getByTestId('selectSubdomain.remindMe').tap();
    const field = page.getByTestId('remindClient.field');
    // a text input that asks for the e-mail keyboard: a browser's e-mail input drops blanks
    await expect(field).not.toHaveAttribute('type', 'email');
    await expect(field).toHaveAttribute('inputmode', 'email');
    await field.tap();
    await page.keyboard.type(' sam.supervisor@acme.example ');
    await expect(field).toHaveValue(' sam.supervisor@acme.example ');
    await page.getByTestId('remindClient.send').tap();
    // The two spaces are the message's own and the address's leading one. `toHaveText` collapses
    // white space when given a string, so the blanks are really proved by the field's value above
    // and the request body below.
    await answerAlert(page, 'Email sent', 'Email was sent to  sam.supervisor@acme.example ');
    const [sent] = await requestsTo(service, 'account/forgot_account');
    expect(sent).toMatchObject({ body: { email: ' sam.supervisor@acme.example ' } });
  });

  test('an address nobody uses shows the failure in the error line', async ({ page, service }) => {
    await openApp(page);
    await waitForStartup(page);
    await page.getByTestId('selectSubdomain.remindMe').tap();
    await page.getByTestId('remindClient.field').fill('nobody@nowhere.example');
    await page.getByTestId('remindClient.send').tap();
    // A refused address is reported beside the field, where it can be corrected, and not in a
    // dialog as a failed sign-in is.
    await expect(page.getByTestId('remindClient.field.error')).toHaveText('Error: Not Found');
    await expect(page.getByTestId('alert')).toHaveCount(0);
    const [sent] = await requestsTo(service, 'account/forgot_account');
    expect(sent).toMatchObject({ status: 404 });
  });
});

test.describe('settings', () => {
  test('shows the account and opens the terms page in a new tab', async ({ page, service }) => {
    await signIn(page, service);
    await page.getByTestId('navbar.tab.2').tap();
    await expect(page.getByTestId('settings.clientName')).toHaveText(acme.name);
    await expect(page.getByTestId('settings.firstName')).toHaveText('Sam');
    await expect(page.getByTestId('settings.lastName')).toHaveText('Supervisor');
    await expect(page.getByTestId('settings.userName')).toHaveText(acme.supervisor);
    await expect(page.getByTestId('settings.emailAddress')).toHaveText(
      'sam.supervisor@acme.example',
    );
    // The wait is set up before the tap and awaited after it; a tab that opened before anyone
    // listened would be missed.
    const popup = page.waitForEvent('popup');
    await page.getByTestId('settings.terms').tap();
    expect((await popup).url()).toBe(`${service.url}/maker/support/terms.html`);
  });

  test('logout asks first: Cancel sends nothing, OK signs out to the same organisation', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    // Read while still signed in, because logging out removes the token and the logout entry is
    // matched against its hash.
    const token = await storedToken(page);
    await page.getByTestId('navbar.tab.2').tap();
    await page.getByTestId('settings.logout').tap();
    await expect(page.getByTestId('alert.button.0')).toHaveText('Cancel');
    await expect(page.getByTestId('alert.button.1')).toHaveText('OK');
    await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 0);
    await expect(page.getByTestId('settings.firstName')).toHaveText('Sam');
    expect(await requestsTo(service, 'account/logout')).toEqual([]);

    // a tap where the dialog's button stood, right after it closed, counts as a double tap's
    // second half: a finger presses again a moment later
    await page.waitForTimeout(450);
    await page.getByTestId('settings.logout').tap();
    await answerAlert(page, 'Logout', 'Are you sure you want to logout?', 1);
    await expect(page.getByTestId('login.clientName')).toHaveText(acme.name);
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    // Polled, since the token may leave storage a little after the sign-in screen appears. The
    // subdomain stays, which is what brings the user back to the same organisation.
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(await storedSubdomain(page)).toBe('acme');
    const logouts = await requestsTo(service, 'account/logout');
    // Matching against an array also fixes its length, so there is exactly one logout: the one
    // confirmed with OK.
    expect(logouts).toMatchObject([
      { method: 'POST', host: service.orgHost('acme'), securityToken: sha256(token ?? '') },
    ]);
  });
});
