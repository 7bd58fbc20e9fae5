/*
 * Forced colours (Windows' high-contrast themes): the browser paints the page in the user's
 * few system colours and drops backgrounds and shadows. Fields keep a border, the focus an
 * outline, the tab icons their shapes and the selected tab its bar and heavier label.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import { contrast, settle, waitForStill } from './person';

const { acme } = demo;
const shots = join(__dirname, 'artifacts', 'screens', 'forced-colours');

// Applies to every test here, so the pages are already in forced colours when they first load.
test.use({ forcedColors: 'active' });

/**
 * Waits until nothing moves, so that the picture does not catch a transition halfway. The
 * recursive mkdir creates missing parents and accepts a folder that is already there; a picture of
 * the same name is overwritten.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await waitForStill(page);
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Computed values as text. Border and outline hold style, width and colour in that order, which
 * expectLine relies on when it splits them.
 */
type Look = {
  border: string;
  outline: string;
  colour: string;
  background: string;
  font: string;
  adjust: string;
};

/**
 * Runs inside the page and reads the state of that moment, so it has to be called again after a
 * focus change. Only the top edge of the border is read, giving for example "solid 1px rgb(255,
 * 255, 255)".
 */
function look(target: Locator): Promise<Look> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      border: `${style.borderTopStyle} ${style.borderTopWidth} ${style.borderTopColor}`,
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      colour: style.color,
      background: style.backgroundColor,
      font: style.fontFamily,
      adjust: style.getPropertyValue('forced-color-adjust'),
    };
  });
}

/** A drawn line of at least `width` px, in a colour that stands 3:1 against `against`. */
function expectLine(line: string, width: number, against: string, what: string) {
  // The colour contains spaces itself, so it arrives in pieces such as "rgb(255,", "255," and
  // "255)" and is joined again before the contrast is worked out.
  const [style, size, ...colour] = line.split(' ');
  expect(style, what).toBe('solid');
  expect(parseFloat(size), what).toBeGreaterThanOrEqual(width);
  expect(contrast(colour.join(' '), against), what).toBeGreaterThanOrEqual(3);
}

/** The page's own colour under forced colours: the system's background. */
const canvas = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('under forced colours', () => {
  test('fields show a border, and the focus an outline, on the signed-out screens', async ({
    page,
  }) => {
    await openApp(page, { subdomain: acme.subdomain });
    await waitForStartup(page);
    const background = await canvas(page);
    for (const name of ['Username', 'Password']) {
      const field = page.getByRole('textbox', { name });
      // Read before the field gets the focus, so the border is shown to be there at rest.
      expectLine((await look(field)).border, 1, background, `${name}'s border`);
      await field.focus();
      expectLine((await look(field)).outline, 2, background, `${name}'s focus outline`);
    }
    await shoot(page, 'sign-in');
    // a button reached by Tab
    await page.keyboard.press('Tab');
    // The loop left the focus on Password, so a single Tab has to land on Login.
    const button = page.getByRole('button', { name: 'Login', exact: true });
    await expect(button).toBeFocused();
    expectLine((await look(button)).outline, 2, background, 'the focused button');

    await page.getByRole('button', { name: 'Forgot Password' }).click();
    const reset = page.getByRole('textbox', { name: 'Username' });
    expectLine((await look(reset)).border, 1, background, "the reset field's border");
    await shoot(page, 'password-reset');
    await settle(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await settle(page);
    await page.getByRole('button', { name: 'Back' }).click();
    const address = page.getByRole('searchbox', { name: 'Organisation login web address' });
    expectLine((await look(address)).border, 1, background, 'the address field');
    await shoot(page, 'organisation-selection');
  });

  test('the tab icons stay, and the selected tab keeps its bar and heavier label', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    const background = await canvas(page);
    const icon = (tab: Locator) => tab.locator('[aria-hidden="true"]').first();
    const tabs = page.getByRole('tab');
    // all() does not wait for elements, so without this count the loop could run over too few
    // tabs, or none, and still pass.
    await expect(tabs).toHaveCount(3);
    for (const tab of await tabs.all()) {
      const drawn = await look(icon(tab));
      // the icon is drawn in a system colour of its own choosing, not painted over
      expect(drawn.adjust).toBe('none');
      // The icon's shape is filled by its background colour, so that is the colour which has to
      // stand out from the page.
      expect(contrast(drawn.background, background)).toBeGreaterThanOrEqual(3);
    }
    const selected = page.getByRole('tab', { selected: true });
    const other = page.getByRole('tab', { name: 'FOLLOW-UPS' });
    // The bar is the tab's top border and must be at least 3 px thick.
    expectLine((await look(selected)).border, 3, background, "the selected tab's bar");
    // An unselected tab may have no border style at all or a solid one of zero width; either way
    // no bar is drawn.
    expect((await look(other)).border).toMatch(/^none|^solid 0px/);
    // The pattern picks the text made of capitals and hyphens only, such as FOLLOW-UPS. The
    // heavier label shows as a different font family, so the families are compared and not the
    // weights.
    const label = async (tab: Locator) => (await look(tab.getByText(/^[A-Z-]+$/))).font;
    expect(await label(selected)).not.toBe(await label(other));
    await shoot(page, 'search');

    await other.click();
    await expect(page.getByRole('tab', { name: 'FOLLOW-UPS', selected: true })).toBeVisible();
    await shoot(page, 'follow-ups');
    await settle(page);
    await page
      .getByRole('button', { name: /Overdue/ })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Reschedule Lesson' })).toBeVisible();
    await shoot(page, 'schedule-details');
    await settle(page);
    await page.getByRole('button', { name: 'Reschedule Lesson' }).click();
    for (const name of ['Grace Period (days)', 'Day', 'Month', 'Year']) {
      // Names match by part and without regard to case unless exact is set; "Day" would then also
      // find "Grace Period (days)".
      const field = page.getByRole('textbox', { name, exact: true });
      expectLine((await look(field)).border, 1, background, `${name}'s border`);
    }
    await shoot(page, 'reschedule');
    await settle(page);
    await page.getByRole('tab', { name: 'SETTINGS' }).click();
    await expect(page.getByRole('button', { name: 'LOGOUT' })).toBeVisible();
    await shoot(page, 'settings');
  });
});
