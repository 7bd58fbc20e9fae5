/*
 * A person at 400 % zoom: a 320 × 200 CSS window. Every screen names itself with one heading,
 * every control of it is reached (by Tab, or by a finger's swipe) and stands in sight, none is
 * smaller than 44 × 44 for a finger, and the tasks of each screen are done that way. On a small
 * phone (320 × 568) the lists keep room for more than two rows under their headers.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import {
  isInSight,
  linesOf,
  scene,
  smallTargets,
  swipeIntoSight,
  waitForStill,
  walkWithTab,
  ZOOMED,
} from './person';

const { acme } = demo;
const shots = join(__dirname, 'artifacts', 'screens', 'zoom');

/**
 * The visible screen names itself with its one top heading, shows no control too small for a
 * finger, and is kept as a screenshot.
 */
async function arrive(page: Page, shot: string, heading: string | RegExp): Promise<void> {
  // Waits for movement to end first, so that the heading, the touch areas and the screenshot all
  // belong to a settled screen.
  await waitForStill(page);
  // Counted before its name is read: with two top headings the next line would fail for being
  // ambiguous instead of for the count.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(heading);
  // The helper returns the controls that are too small, so a failure lists them, and the message
  // says on which screen. The picture is taken after the checks, so a screen that fails them
  // leaves no new screenshot.
  expect(await smallTargets(page), `${shot}: touch areas under 44 × 44`).toEqual([]);
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${shot}.png`) });
}

/** Tab reaches these controls of the screen, in this order, each in sight when focused. */
async function expectTabReaches(page: Page, controls: string[]): Promise<string[]> {
  const walked = await walkWithTab(page);
  // a control's states ("[selected]") follow its name
  const find = (list: string[], control: string) =>
    list.findIndex((seen) => seen === control || seen.startsWith(`${control} [`));
  // the walk goes round from wherever the focus was: read it from the first control
  const start = Math.max(0, find(walked, controls[0]));
  // Turns the round walk so that it begins at the first expected control. A walk of C, A, B with A
  // expected first has start 1 and becomes A, B, C.
  const reached = [...walked.slice(start), ...walked.slice(0, start)];
  const order = controls.map((control) => find(reached, control));
  // Has to come before the order check: a leading -1 is already in ascending order and would slip
  // through there.
  expect(order, `Tab reached ${reached.join(', ')}`).not.toContain(-1);
  // Positions must rise but may leave gaps, so controls that the caller does not list can stand in
  // between. Positions 0, 2, 5 pass, while 0, 5, 2 do not.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  return reached;
}

/** Presses Tab until the named control has the focus. */
async function tabTo(page: Page, role: Parameters<Page['getByRole']>[0], name: string) {
  // The exact name keeps "Cancel" apart from "Cancel Schedule", and "Login" from "Login with …".
  const target = page.getByRole(role, { name, exact: true });
  // The bound stops a walk that never meets the control. Focus is tested before each key, so a
  // control that already has it gets no Tab.
  for (let i = 0; i < 40; i += 1) {
    // A lookup that fails counts as not focused, and the walk goes on.
    if (await target.evaluate((node) => node === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Covers the last Tab, whose result the loop no longer tests, and otherwise fails with a message
  // that names the control.
  await expect(target).toBeFocused();
}

/** Swipes each control into sight and back to the top, as a finger reaches a tall screen. */
async function expectSwipeReaches(page: Page, controls: ReturnType<Page['getByRole']>[]) {
  // Each swipe starts from where the one before it left the screen, so the controls' order in the
  // list decides the way the finger travels.
  for (const control of controls) {
    await swipeIntoSight(page, control);
    expect(await isInSight(page, control)).toBe(true);
  }
}

test.describe('at 400 % zoom (320 × 200)', () => {
  // Holds for all tests of this group, and is set before their pages open, so the app starts at
  // this size instead of being resized to it.
  test.use({ viewport: ZOOMED });

  test('signed out, with the keyboard alone', async ({ page }) => {
    await openApp(page);
    await waitForStartup(page);
    await arrive(
      page,
      '01-organisation-selection',
      'Enter your organisations login web address to continue',
    );
    await expectTabReaches(page, [
      'searchbox "Organisation login web address"',
      'button "Continue"',
      'button "Remind Me"',
    ]);
    // Enter in the field looks the address up; an empty one is named on the field
    const address = page.getByRole('searchbox', { name: 'Organisation login web address' });
    // Focus is set directly here, since the walk above has already shown that Tab gets to the
    // field.
    await address.focus();
    await page.keyboard.press('Enter');
    await expect(address).toHaveAccessibleDescription('A login web address is required');

    await tabTo(page, 'button', 'Remind Me');
    await page.keyboard.press('Enter');
    await arrive(page, '02-organisation-reminder', "That's OK We'll send you your login details");
    await expect(page.getByRole('img', { name: 'Tavlio' })).toHaveCount(1);
    await expectTabReaches(page, [
      'button "Back"',
      'textbox "Enter your email address"',
      'button "Send"',
    ]);
    await page.getByRole('textbox', { name: 'Enter your email address' }).focus();
    await page.keyboard.type('sam.supervisor@acme.example');
    // Enter in the field sends the form, and the next Enter closes the dialog that answers it. The
    // dialog must be seen in between, or the second key could arrive too early.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Email sent' })).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The organisation selection is back once the dialog has closed. The locator made earlier
    // still serves, as it looks the field up anew.
    await address.focus();
    await page.keyboard.type(acme.subdomain);
    await page.keyboard.press('Enter');
    await arrive(page, '03-sign-in', acme.name);
    await expectTabReaches(page, [
      'button "Back"',
      `button "Login with ${acme.ssoName}"`,
      'textbox "Username"',
      'textbox "Password"',
      'button "Login"',
      'button "Forgot Password"',
    ]);

    await tabTo(page, 'button', 'Forgot Password');
    await page.keyboard.press('Enter');
    await arrive(
      page,
      '04-password-reset',
      'Enter your username below and we will send you instructions to reset your password',
    );
    await expectTabReaches(page, [
      'button "Back"',
      'textbox "Username"',
      'button "Reset Password"',
      'button "Cancel"',
    ]);
    // Cancel leads back to the sign-in screen, from where the single sign-on step below sets out.
    await tabTo(page, 'button', 'Cancel');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Forgot Password' })).toBeVisible();

    await tabTo(page, 'button', `Login with ${acme.ssoName}`);
    await page.keyboard.press('Enter');
    await arrive(page, '05-single-sign-on', `Login with ${acme.ssoName}`);
    // Back comes before the organisation's page in the order of Tab
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // With the focus given up, one Tab has to land on Back, which leaves a keyboard user a way out
    // ahead of the organisation's page.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');

    await page.getByRole('textbox', { name: 'Username' }).focus();
    await page.keyboard.type(acme.supervisor);
    // One Tab must lead straight from the user name to the password: the text typed next goes to
    // whatever has the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.type(demo.password);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'SEARCH', selected: true })).toBeVisible();
  });

  test('signed in, with the keyboard alone', async ({ page, service }) => {
    await signIn(page, service);
    await arrive(page, '11-search', 'Search Staff');
    // its backdrop logo is decoration, which a screen reader passes by
    await expect(scene(page).getByRole('img')).toHaveCount(0);
    const box = page.getByRole('textbox', { name: 'Search Staff' });
    await box.focus();
    await page.keyboard.type('an', { delay: 50 });
    // Asks for attached and not visible, because in a window 200 px high the button may lie below
    // the edge.
    await expect(page.getByRole('button', { name: 'View More' })).toBeAttached();
    // Names a sample of the results and the tabs after them; the suggestions come before "View
    // More", and the tab bar comes last.
    await expectTabReaches(page, [
      'textbox "Search Staff"',
      'button "Hannah Brennan"',
      'button "View More"',
      'tab "SEARCH"',
      'tab "FOLLOW-UPS"',
      'tab "SETTINGS"',
    ]);
    await tabTo(page, 'button', 'View More');
    await page.keyboard.press('Enter');
    await arrive(page, '12-staff-results', 'Staff matching "an"');
    await expectTabReaches(page, [
      'button "Back"',
      'button "Hannah Brennan E1002"',
      'tab "SEARCH"',
    ]);

    // On this screen the row's name includes the staff number, and `tabTo` compares names exactly,
    // so the number has to be given.
    await tabTo(page, 'button', 'Anna Lindqvist E1001');
    await page.keyboard.press('Enter');
    await arrive(page, '13-staff-lessons', 'Anna Lindqvist');
    // Walks directly, without `expectTabReaches`, because the raw order and the "(nothing)" entry
    // are needed below.
    const reached = await walkWithTab(page);
    // a lesson row reads its title first
    const lessons = reached.filter((control) => control.includes('Due:'));
    // Without at least one lesson row the loop below would check nothing and still pass.
    expect(lessons.length).toBeGreaterThan(0);
    for (const row of lessons) {
      // A name that opens with a digit or a status word would make a listener wait for the
      // lesson's title.
      expect(row).not.toMatch(/^button "(\d|Scheduled|Started|Due|Abandoned|Overdue)\b/);
    }
    // from the top of the page, Back comes first (the focus starts on the heading after it)
    const pageStart = reached.indexOf('(nothing)');
    // "(nothing)" marks the point where no control has the focus, so the entry after it is the
    // first of the page. The remainder wraps round the end: with 9 entries and the mark at index
    // 8, the next index is 0.
    expect(reached[(pageStart + 1) % reached.length]).toBe('button "Back"');

    const fireSafety = page.getByRole('button', { name: /^Fire Safety Basics/ });
    await fireSafety.focus();
    await page.keyboard.press('Enter');
    await arrive(page, '14-lesson-history', 'Fire Safety Basics');
    await expectTabReaches(page, ['button "Back"', 'tab "SEARCH"']);

    await page.getByRole('tab', { name: 'FOLLOW-UPS' }).focus();
    await page.keyboard.press('Enter');
    await arrive(page, '15-follow-ups', 'Follow-ups');
    const row = page.getByRole('button', { name: /Overdue/ }).first();
    await row.focus();
    await page.keyboard.press('Enter');
    // Any heading with text will do, since the row was chosen by its status and not by its lesson.
    await arrive(page, '16-schedule-details', /./);
    await expectTabReaches(page, [
      'button "Back"',
      'button "Send Reminder"',
      'button "Reschedule Lesson"',
      'button "Cancel Schedule"',
      'tab "SEARCH"',
    ]);
    // every action of the screen can be done from here
    await tabTo(page, 'button', 'Cancel Schedule');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Cancel Lesson Schedule' })).toBeVisible();
    expect(await smallTargets(page), 'the dialog: touch areas under 44 × 44').toEqual([]);
    // Escape leaves the dialog without confirming, so the schedule is still there for the reminder
    // and the rescheduling that follow.
    await page.keyboard.press('Escape');
    await tabTo(page, 'button', 'Send Reminder');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Send Reminder' })).toBeVisible();
    await page.keyboard.press('Escape');

    await tabTo(page, 'button', 'Reschedule Lesson');
    await page.keyboard.press('Enter');
    await arrive(page, '17-reschedule', 'Reschedule Lesson');
    await expectTabReaches(page, [
      'button "Cancel"',
      'button "Update"',
      'textbox "Grace Period (days)"',
      'textbox "Day"',
      'textbox "Month"',
      'textbox "Year"',
      'button "Reschedule Lesson"',
    ]);
    // Leaves the form without sending it; the button awaited next belongs to the details screen
    // underneath.
    await tabTo(page, 'button', 'Cancel');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Send Reminder' })).toBeAttached();

    await page.getByRole('tab', { name: 'SETTINGS' }).focus();
    await page.keyboard.press('Enter');
    await arrive(page, '18-settings', acme.name);
    // an e-mail address too long for its line breaks after its "@", not inside a name
    const address = scene(page).getByText(/@acme\.example$/);
    const lines = await linesOf(address);
    // The address must really wrap at this width, or the loop below would have no line to check.
    expect(lines.length).toBeGreaterThan(1);
    // The last line is left out, as it ends with the address itself. An address split into "name@"
    // and "host.example" passes; a break anywhere before or after the "@" fails.
    for (const line of lines.slice(0, -1)) expect(line).toMatch(/@$/);
    await expectTabReaches(page, [
      'button "LOGOUT"',
      'link "Terms & Conditions"',
      'link "Privacy Policy"',
      'tab "SEARCH"',
    ]);
    await tabTo(page, 'button', 'LOGOUT');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
    expect(await smallTargets(page), 'the dialog: touch areas under 44 × 44').toEqual([]);
    // One Tab moves from where the dialog puts the focus to the button that confirms.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: acme.name })).toBeVisible();
  });

  test('signed out, by touch', async ({ page }) => {
    await openApp(page);
    await waitForStartup(page);
    await arrive(page, '19-organisation-selection-touch', /^Enter your organisations/);
    const address = page.getByRole('searchbox', { name: 'Organisation login web address' });
    const remindMe = page.getByRole('button', { name: 'Remind Me' });
    await expectSwipeReaches(page, [
      address,
      page.getByRole('button', { name: 'Continue' }),
      remindMe,
    ]);
    await remindMe.tap();
    await arrive(page, '20-organisation-reminder-touch', /^That's OK/);
    const email = page.getByRole('textbox', { name: 'Enter your email address' });
    const send = page.getByRole('button', { name: 'Send' });
    await expectSwipeReaches(page, [page.getByRole('button', { name: 'Back' }), email, send]);
    // Sent with the field empty on purpose: the refusal has to be tied to the field as its
    // description, so that it is announced there.
    await send.tap();
    await expect(email).toHaveAccessibleDescription('A valid email address is required');
    // Back is swiped to again, because reaching for Send may have moved it out of sight.
    await swipeIntoSight(page, page.getByRole('button', { name: 'Back' }));
    await page.getByRole('button', { name: 'Back' }).tap();

    await swipeIntoSight(page, address);
    await address.tap();
    await page.keyboard.type(acme.subdomain);
    // Typing keeps the field in view, so the button needs a swipe of its own before the tap.
    await swipeIntoSight(page, page.getByRole('button', { name: 'Continue' }));
    await page.getByRole('button', { name: 'Continue' }).tap();
    await arrive(page, '20b-sign-in-touch', acme.name);
    const sso = page.getByRole('button', { name: `Login with ${acme.ssoName}` });
    await swipeIntoSight(page, sso);
    await sso.tap();
    await arrive(page, '21-single-sign-on-touch', `Login with ${acme.ssoName}`);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { level: 1 })).toHaveAccessibleName(acme.name);
  });

  test('by touch, swiping each control into reach', async ({ page, service }) => {
    // a finger's swipes take their time on every screen
    test.slow();
    // Opens with the organisation given, which goes straight to sign-in; the selection screen has
    // its own touch test above.
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    await arrive(page, '22-sign-in-touch', acme.name);
    // Must be exact, as the single sign-on button's name also begins with "Login".
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await expectSwipeReaches(page, [
      page.getByRole('textbox', { name: 'Username' }),
      page.getByRole('textbox', { name: 'Password' }),
      login,
      page.getByRole('button', { name: 'Forgot Password' }),
    ]);
    await page.getByRole('button', { name: 'Forgot Password' }).tap();
    await arrive(page, '22b-password-reset-touch', /^Enter your username/);
    await expectSwipeReaches(page, [
      page.getByRole('textbox', { name: 'Username' }),
      page.getByRole('button', { name: 'Reset Password' }),
      page.getByRole('button', { name: 'Cancel' }),
    ]);
    await page.getByRole('button', { name: 'Cancel' }).tap();

    await swipeIntoSight(page, page.getByRole('textbox', { name: 'Username' }));
    await page.getByRole('textbox', { name: 'Username' }).tap();
    await page.keyboard.type(acme.supervisor);
    await swipeIntoSight(page, page.getByRole('textbox', { name: 'Password' }));
    await page.getByRole('textbox', { name: 'Password' }).tap();
    await page.keyboard.type(demo.password);
    await swipeIntoSight(page, login);
    await login.tap();
    await expect(page.getByRole('tab', { name: 'SEARCH', selected: true })).toBeVisible();

    // a touch anywhere on the search bar, its icon included, puts the focus in the box
    const box = page.getByRole('textbox', { name: 'Search Staff' });
    // Climbs from the input to the first ancestor about as wide as the window, which is the whole
    // bar. The 1 px allowance takes up fractional widths: at 320 px, 319 is enough. If no ancestor
    // is that wide, the input itself is measured.
    const bar = await box.evaluate((input) => {
      let node = input.parentElement;
      while (node && node.getBoundingClientRect().width < window.innerWidth - 1)
        node = node.parentElement;
      const rect = (node ?? input).getBoundingClientRect();
      // A point 12 px in from the left edge, halfway down. A bar at x = 0, y = 40 with a height of
      // 50 is touched at (12, 65).
      return { x: rect.x + 12, y: rect.y + rect.height / 2 };
    });
    // Taps a bare point instead of a locator, so the touch lands on whatever is drawn there and
    // not on the input by design.
    await page.touchscreen.tap(bar.x, bar.y);
    await expect(box).toBeFocused();
    await page.keyboard.type('an', { delay: 50 });
    const viewMore = page.getByRole('button', { name: 'View More' });
    await swipeIntoSight(page, viewMore);
    await viewMore.tap();
    await arrive(page, '23-staff-results-touch', 'Staff matching "an"');
    const anna = page.getByRole('button', { name: 'Anna Lindqvist E1001' });
    await swipeIntoSight(page, anna);
    await anna.tap();
    await arrive(page, '24-staff-lessons-touch', 'Anna Lindqvist');
    const fireSafety = page.getByRole('button', { name: /^Fire Safety Basics/ });
    await swipeIntoSight(page, fireSafety);
    await fireSafety.tap();
    await arrive(page, '25-lesson-history-touch', 'Fire Safety Basics');
    // an open schedule of the history: its status, date and version
    const open = scene(page)
      .getByRole('button', { name: /Version \d+$/ })
      .first();
    await swipeIntoSight(page, open);
    await open.tap();
    await arrive(page, '26-schedule-details-touch', 'Fire Safety Basics');
    await expectSwipeReaches(page, [
      page.getByRole('button', { name: 'Reschedule Lesson' }),
      page.getByRole('button', { name: 'Cancel Schedule' }),
    ]);
    await page.getByRole('button', { name: 'Reschedule Lesson' }).tap();
    await arrive(page, '27-reschedule-touch', 'Reschedule Lesson');
    // The form's submit button bears the same name as the button that opened the form. `arrive`
    // has just confirmed the new screen, so the locator now finds the submit button.
    const submit = page.getByRole('button', { name: 'Reschedule Lesson' });
    const year = page.getByRole('textbox', { name: 'Year' });
    await expectSwipeReaches(page, [
      page.getByRole('textbox', { name: 'Grace Period (days)' }),
      year,
      submit,
    ]);
    // a year from now, which the service takes
    await swipeIntoSight(page, year);
    await year.tap();
    // Selects the year already in the field, so that typing replaces it instead of adding to it.
    await page.keyboard.press('ControlOrMeta+A');
    // Worked out from today's date, so the chosen day stays in the future whenever the test runs.
    await page.keyboard.type(String(new Date().getFullYear() + 1));
    await swipeIntoSight(page, submit);
    await submit.tap();
    await expect(page.getByRole('button', { name: 'Cancel Schedule' })).toBeAttached();
    // Exactly one request may mention the rescheduling: none means the tap did nothing, two that
    // it was sent twice.
    await expect
      .poll(async () =>
        (await service.requestLines()).filter((line) => line.includes('reschedule')),
      )
      .toHaveLength(1);

    await page.getByRole('tab', { name: 'FOLLOW-UPS' }).tap();
    await arrive(page, '28-follow-ups-touch', 'Follow-ups');
    // Counts from 0, so this is the third overdue row and the list must hold at least three. Being
    // further down, it gives the swipe something to do.
    const followUp = page.getByRole('button', { name: /Overdue/ }).nth(2);
    await swipeIntoSight(page, followUp);
    await followUp.tap();
    await arrive(page, '29-schedule-details-touch', /./);

    await page.getByRole('tab', { name: 'SETTINGS' }).tap();
    await arrive(page, '30-settings-touch', acme.name);
    await expectSwipeReaches(page, [
      page.getByRole('button', { name: 'LOGOUT' }),
      page.getByRole('link', { name: 'Terms & Conditions' }),
      page.getByRole('link', { name: 'Privacy Policy' }),
    ]);
  });
});

test.describe('on a 320 × 568 phone', () => {
  // As narrow as the zoomed window but much taller, so what is tested here is the height left over
  // for a list.
  test.use({ viewport: { width: 320, height: 568 } });

  test('a list keeps the window: room for more than two rows', async ({ page, service }) => {
    await signIn(page, service);
    /**
     * How many of the list's rows the room from its first row down to the tab bar holds: more
     * than two, whether or not the list has that many.
     */
    const rowsInSight = async (name: RegExp) => {
      // The top edge of the tab bar is where the room for rows ends. If the bar has no box, the
      // window's full height stands in.
      const bottom = (await page.getByRole('navigation').boundingBox())?.y ?? 568;
      const first = await scene(page).getByRole('button', { name }).first().boundingBox();
      // Takes the first row's height as the measure for all. With the first row at y = 200, the
      // bar at 500 and rows 80 high, the result is 300 / 80 = 3.75. No row yet gives 0, which
      // keeps the polls below waiting.
      return first ? (bottom - first.y) / first.height : 0;
    };
    const box = page.getByRole('textbox', { name: 'Search Staff' });
    await box.tap();
    await page.keyboard.type('anna', { delay: 50 });
    await page
      .getByRole('button', { name: /^Anna Lindqvist/ })
      .first()
      .tap();
    await arrive(page, '31-staff-lessons-small-phone', 'Anna Lindqvist');
    // Polled because the heading can be there before the rows are.
    await expect.poll(() => rowsInSight(/Due:/)).toBeGreaterThan(2);
    await page.getByRole('button', { name: /^Fire Safety Basics/ }).tap();
    await arrive(page, '32-lesson-history-small-phone', 'Fire Safety Basics');
    await expect.poll(() => rowsInSight(/Version \d+$/)).toBeGreaterThan(2);
    await page.getByRole('tab', { name: 'FOLLOW-UPS' }).tap();
    await arrive(page, '33-follow-ups-small-phone', 'Follow-ups');
    // Follow-up rows are recognised by a name that ends in four digits, where the lists before
    // were matched by "Due:" and by a version number.
    await expect.poll(() => rowsInSight(/\d{4}$/)).toBeGreaterThan(2);
  });
});
