/*
 * The forms as a password manager, a keyboard user and a screen reader meet them: what each
 * field is for, Enter for the main action, and errors that stay tied to their fields and take
 * the focus back to the field in error.
 */
import type { Locator, Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import { settle } from './person';

const { acme } = demo;

/** The field is marked invalid and described by exactly this message. */
async function expectInvalid(field: Locator, message: string): Promise<void> {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // A string has to match the whole description, so a second message beside the expected one fails
  // the check too.
  await expect(field).toHaveAccessibleDescription(message);
}

/**
 * The counterpart of expectInvalid: it passes when aria-invalid is missing as well as when it
 * holds another value such as "false", and the empty description shows that no old message is
 * still tied to the field.
 */
async function expectValid(field: Locator): Promise<void> {
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription('');
}

/** What the field is for, for autofill and the phone's keyboard. */
async function expectPurpose(field: Locator, autocomplete: string): Promise<void> {
  await expect(field).toHaveAttribute('autocomplete', autocomplete);
  await expect(field).toHaveAttribute('autocapitalize', 'none');
  await expect(field).toHaveAttribute('spellcheck', 'false');
}

const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

test.describe('forms', () => {
  test('sign-in is a form of a user name and a current password; Enter in the password signs in', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await waitForStartup(page);
    // Enter in the address field looks the organisation up
    const address = page.getByRole('searchbox', { name: 'Organisation login web address' });
    await address.fill(acme.subdomain);
    await address.press('Enter');
    const username = page.getByRole('textbox', { name: 'Username' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await expect(username).toBeVisible();

    await expectPurpose(username, 'username');
    await expectPurpose(password, 'current-password');
    // both fields and the Login button in one form element, which a password manager watches
    const form = page.locator('form').filter({ has: username });
    // The filter keeps forms that contain the user name field, so a count of 1 here and for the
    // password and the button shows that all three share one form.
    await expect(form).toHaveCount(1);
    await expect(form.getByRole('textbox', { name: 'Password' })).toHaveCount(1);
    await expect(form.getByRole('button', { name: 'Login', exact: true })).toHaveCount(1);

    await username.fill(acme.supervisor);
    await password.fill(demo.password);
    // Emptied just before Enter, so the journal read below leaves out the organisation lookup.
    await service.clearRequests();
    await password.press('Enter');
    await expect(page.getByRole('tab', { name: 'SEARCH', selected: true })).toBeVisible();
    // The journal is read once, without retrying, so the wait for the SEARCH tab has to come
    // first. Comparing with a one-entry list also fails if Enter submits the form twice.
    const signIns = (await service.requests()).filter((entry) =>
      entry.path.endsWith('account/authenticate'),
    );
    // the journal masks the password it keeps
    expect(signIns.map((entry) => entry.body)).toEqual([
      { userName: acme.supervisor, password: '***' },
    ]);
  });

  test('the errors of the signed-out screens are tied to their fields', async ({
    page,
    service,
  }) => {
    await openApp(page);
    await waitForStartup(page);
    // What startup asked for is dropped here, so the check at the end covers the steps of this
    // test alone.
    await service.clearRequests();
    const address = page.getByRole('searchbox', { name: 'Organisation login web address' });
    await expectValid(address);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expectInvalid(address, 'A login web address is required');

    await page.getByRole('button', { name: 'Remind Me' }).click();
    const email = page.getByRole('textbox', { name: 'Enter your email address' });
    await expectPurpose(email, 'email');
    await email.fill('not an address');
    await email.press('Enter');
    await expectInvalid(email, 'A valid email address is required');
    await settle(page);
    await page.getByRole('button', { name: 'Back' }).click();

    await address.fill(acme.subdomain);
    await page.getByRole('button', { name: 'Continue' }).click();
    const username = page.getByRole('textbox', { name: 'Username' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectInvalid(username, 'A username is required');
    await expectInvalid(password, 'A password is required');
    // With one of the two fields filled, the second attempt has to clear the password's error and
    // keep the user name's.
    await password.fill('secret');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectInvalid(username, 'A username is required');
    await expectValid(password);

    // password reset: the empty name is named under the field, which has the focus back
    await page.getByRole('button', { name: 'Forgot Password' }).click();
    const name = page.getByRole('textbox', { name: 'Username' });
    await expectPurpose(name, 'username');
    await settle(page);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(dialog(page, 'Reset Password Failed')).toBeVisible();
    await dialog(page, 'Reset Password Failed').getByRole('button', { name: 'OK' }).click();
    await expect(name).toBeFocused();
    await expectInvalid(name, 'Please enter a username');

    // none of the refusals above asked the service anything
    const asked = (await service.requestLines()).filter((line) => !line.endsWith('login_data'));
    expect(asked).toEqual([]);
  });

  test('reschedule names the field in error, marks it and gives it the focus back', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    await page.getByRole('tab', { name: 'FOLLOW-UPS' }).click();
    await settle(page);
    await page
      .getByRole('button', { name: /Overdue/ })
      .first()
      .click();
    await settle(page);
    await page.getByRole('button', { name: 'Reschedule Lesson' }).click();
    // Without exact, a name matches as a case-insensitive substring, and "Day" would also find
    // "Grace Period (days)".
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    await expect(page.getByRole('group', { name: 'Schedule Date' })).toBeVisible();
    await expect(
      page.getByRole('group', { name: 'Schedule Date' }).getByRole('textbox'),
    ).toHaveCount(3);
    await service.clearRequests();
    // A year ahead keeps the date out of the past whenever the test runs, so 31 February is
    // refused for not existing; no year, leap or not, has that day.
    const nextYear = String(new Date().getFullYear() + 1);

    // Each case gives its label, the fields to fill, the expected message and the fields to be
    // marked. The form is not reset in between, so the order matters: the fourth case leaves day
    // 01, month 13 of next year, the fifth turns that into 01/01/2020, and the sixth sets just the
    // grace period to 0. The past date is still there then, yet the grace period alone is expected
    // to be marked, so its error has to win over the date's.
    const cases: [string, Record<string, string>, string, string[]][] = [
      [
        'an impossible date',
        { Day: '31', Month: '02', Year: nextYear },
        'Enter a real date: 31 is not a day of February',
        ['Day'],
      ],
      ['an empty day', { Day: '' }, 'Enter the day of the Schedule Date', ['Day']],
      ['"aa" as the day', { Day: 'aa' }, 'Enter the day as a number from 1 to 31', ['Day']],
      [
        'a month that does not exist',
        { Day: '01', Month: '13' },
        'Enter a real date: 13 is not a month',
        ['Month'],
      ],
      [
        'a date in the past',
        { Month: '01', Year: '2020' },
        'The new scheduled date cannot be in the past',
        ['Day', 'Month', 'Year'],
      ],
      [
        'a grace period of 0',
        { 'Grace Period (days)': '0' },
        'Grace period must be a valid positive number',
        ['Grace Period (days)'],
      ],
    ];
    for (const [what, typed, message, invalid] of cases) {
      for (const [name, text] of Object.entries(typed)) await field(name).fill(text);
      // Enter in the last field submits, as the buttons do
      await field('Year').press('Enter');
      const refused = dialog(page, 'Invalid Input');
      await expect(refused, what).toBeVisible();
      await expect(refused).toContainText(message);
      await refused.getByRole('button', { name: 'OK' }).press('Enter');
      // The first name in the list is the field that takes the focus: for the past date that is
      // Day, though all three date fields are marked.
      await expect(field(invalid[0]), `${what}: the field in error has the focus`).toBeFocused();
      // All four fields are checked in each round, so marks from an earlier round must be gone:
      // after "aa" marks Day, month 13 has to clear Day and mark Month.
      for (const name of ['Grace Period (days)', 'Day', 'Month', 'Year']) {
        if (invalid.includes(name)) await expectInvalid(field(name), message);
        else await expectValid(field(name));
      }
    }
    // Still empty after six submits: each case has to be refused before a request is sent.
    expect(await service.requestLines()).toEqual([]);
  });
});
