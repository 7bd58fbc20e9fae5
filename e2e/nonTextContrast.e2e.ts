/*
 * Non-text contrast in each appearance: the line of every field, at rest and focused, stands
 * 3:1 against what lies behind it, and so does the keyboard focus of every other control (a
 * ring and a band of two colours: one of them 3:1 against the control's own colour and against
 * what lies around it, and the two 3:1 against each other).
 */
import type { Locator, Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import { backgroundBehind, contrast, paintedColour, settle, waitForStill } from './person';

const { acme } = demo;

/**
 * Each entry sets two media features, and highContrast is the light scheme with more contrast
 * asked for. The loop at the end makes two tests of each, six in all.
 */
const APPEARANCES = [
  { name: 'default', colorScheme: 'light', contrast: 'no-preference' },
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
  { name: 'highContrast', colorScheme: 'light', contrast: 'more' },
] as const;

const AT_LEAST = 3;

/**
 * `colour` is the computed style as it stands, while `behind` has already been flattened to one
 * opaque rgb() value.
 */
type Line = { colour: string; behind: string };

/**
 * The line drawn under a text field: the thin box beside the input as wide as half of it at
 * least, and the colour at its middle (the highlight laid over it while focused).
 */
function lineOf(field: Locator): Promise<Line | null> {
  // The callback runs in the page, so it can use nothing declared outside it: its helpers are
  // defined inside, and it hands back plain strings.
  return field.evaluate((input) => {
    const width = input.getBoundingClientRect().width;
    const parent = input.parentElement;
    if (!parent) return null;
    // For an input 200 px wide this takes the first sibling that is at least 100 px wide and at
    // most 3 px high. A collapsed box of no height is passed over.
    const line = Array.from(parent.children).find((child) => {
      const box = child.getBoundingClientRect();
      return child !== input && box.height > 0 && box.height <= 3 && box.width >= width / 2;
    });
    if (!line) return null;
    const box = line.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // the innermost box at the line's middle that paints a colour
    let painted: Element = line;
    // The walk goes in document order and the last match wins, so a box nested deeper replaces its
    // parent. A highlight of no width, or one that does not reach the middle, leaves the line's
    // own colour in place.
    for (const inner of Array.from(line.querySelectorAll('*'))) {
      const at = inner.getBoundingClientRect();
      const colour = getComputedStyle(inner).backgroundColor;
      const covers = at.left <= x && at.right >= x && at.top <= y && at.bottom >= y;
      if (covers && at.width > 0 && !/rgba\(0, 0, 0, 0\)|transparent/.test(colour)) painted = inner;
    }
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const layers: number[][] = [];
    // Starts at the line's parent, so the line is not counted as its own background. An rgb()
    // value has three numbers and so gets alpha 1, which ends the climb: nothing further out can
    // show through an opaque layer.
    for (let node = line.parentElement; node; node = node.parentElement) {
      const [r, g, b, a = 1] = parse(getComputedStyle(node).backgroundColor);
      if (a > 0) layers.push([r, g, b, a]);
      if (a >= 1) break;
    }
    // Blends from the outermost layer inwards, starting on white in case no ancestor is opaque.
    // Black at alpha 0.5 straight on white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel, rounded
    // to 128.
    const behind = layers.reduceRight(
      (below, [r, g, b, a]) => [r, g, b].map((v, i) => v * a + below[i] * (1 - a)),
      [255, 255, 255],
    );
    return {
      colour: getComputedStyle(painted).backgroundColor,
      behind: `rgb(${behind.map(Math.round).join(', ')})`,
    };
  });
}

/** The field's line stands 3:1 against what is behind it, at rest and while focused. */
async function expectFieldLines(page: Page, field: Locator, what: string): Promise<void> {
  // A field may already hold the focus when its screen opens, so it is blurred before the resting
  // line is measured.
  await field.blur();
  const resting = await lineOf(field);
  expect(resting, `${what}: a line under the field`).not.toBeNull();
  // The assertion above has already failed the test on null; this return only narrows the type for
  // the lines below.
  if (!resting) return;
  expect(contrast(resting.colour, resting.behind), `${what} at rest`).toBeGreaterThanOrEqual(
    AT_LEAST,
  );
  await field.focus();
  // Polled rather than read once, so that a focused look arriving over several frames has time to
  // finish. A missing line counts as contrast 0, which keeps the poll going until it times out.
  await expect
    .poll(
      async () => {
        const focused = await lineOf(field);
        return focused ? contrast(focused.colour, focused.behind) : 0;
      },
      { message: `${what} focused` },
    )
    .toBeGreaterThanOrEqual(AT_LEAST);
  await field.blur();
}

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Focus is moved with real key presses because browsers may style keyboard focus differently
  // from focus set by a click or a script. The check comes before the press, so a target that
  // already has the focus costs none.
  for (let i = 0; i < 40; i += 1) {
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Covers focus gained on the fortieth press, and fails the test when the target was not reached
  // at all.
  await expect(target).toBeFocused();
}

/** The focus ring of a control reached by Tab, against its own colour and its surroundings. */
async function expectFocusRing(page: Page, target: Locator, what: string): Promise<void> {
  await tabTo(page, target);
  // The three values are read in one call, so they belong to the same moment. The band is the
  // first rgb() or rgba() colour in the computed shadow, or 'none' where there is no shadow.
  const ring = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
      ring: style.outlineColor,
      halo: (style.boxShadow.match(/rgba?\([^)]*\)/) ?? ['none'])[0],
    };
  });
  // "solid 2px" passes; "solid 1px" and "none 3px" do not.
  expect(ring.outline, `${what}: an outline`).toMatch(/^solid [2-9]/);
  expect(contrast(ring.ring, ring.halo), `${what}: ring against band`).toBeGreaterThanOrEqual(
    AT_LEAST,
  );
  // Both colours are measured while the target still has the focus, since nothing moves it after
  // the Tab presses.
  for (const [side, colour] of [
    ['its own colour', await paintedColour(target)],
    ['around it', await backgroundBehind(target)],
  ]) {
    // One of the two colours is enough on each side: with ratios of 1.4 for the ring and 5 for the
    // band, the best is 5 and the side passes. The inner side may be carried by one colour and the
    // outer side by the other.
    const best = Math.max(contrast(ring.ring, colour), contrast(ring.halo, colour));
    expect(best, `${what}: against ${side} ${colour}`).toBeGreaterThanOrEqual(AT_LEAST);
  }
}

for (const appearance of APPEARANCES) {
  test.describe(`${appearance.name} appearance`, () => {
    // Set on the describe block, so the emulated features are in force before the page first loads
    // and apply to this appearance's tests alone.
    test.use({ colorScheme: appearance.colorScheme, contrast: appearance.contrast });

    test('signed-out fields and controls', async ({ page }) => {
      await openApp(page);
      await waitForStartup(page);
      const address = page.getByRole('searchbox', { name: 'Organisation login web address' });
      await expectFieldLines(page, address, 'the address field');
      await expectFocusRing(page, page.getByRole('button', { name: 'Continue' }), 'Continue');
      await expectFocusRing(page, page.getByRole('button', { name: 'Remind Me' }), 'Remind Me');

      await page.getByRole('button', { name: 'Remind Me' }).click();
      await waitForStill(page);
      const email = page.getByRole('textbox', { name: 'Enter your email address' });
      await expectFieldLines(page, email, 'the e-mail field');
      await expectFocusRing(page, page.getByRole('button', { name: 'Back' }), 'Back');
      await settle(page);
      await page.getByRole('button', { name: 'Back' }).click();

      // `address` is a locator, so it finds the field anew after the visit to the other screen.
      // Continue needs the organisation filled in to lead on to the login fields.
      await address.fill(acme.subdomain);
      await page.getByRole('button', { name: 'Continue' }).click();
      await waitForStill(page);
      for (const name of ['Username', 'Password']) {
        await expectFieldLines(page, page.getByRole('textbox', { name }), name);
      }
      // Names match by substring unless `exact` is set, and "Login" would then also match a single
      // sign-on button such as "Login with ...".
      await expectFocusRing(
        page,
        page.getByRole('button', { name: 'Login', exact: true }),
        'Login',
      );
      const forgot = page.getByRole('button', { name: 'Forgot Password' });
      await expectFocusRing(page, forgot, 'Forgot Password');
      await forgot.click();
      await waitForStill(page);
      await expectFieldLines(page, page.getByRole('textbox', { name: 'Username' }), 'reset field');
      await expectFocusRing(page, page.getByRole('button', { name: 'Cancel' }), 'Cancel');
    });

    test('signed-in fields and controls', async ({ page, service }) => {
      await signIn(page, service);
      // the search box's line is its bar's lower edge, on the screen's colour
      const box = page.getByRole('textbox', { name: 'Search Staff' });
      await box.focus();
      const edge = await box.evaluate((input) => {
        // Climbs from the input's parent to the first ancestor that has a bottom border, because
        // the edge belongs to a surrounding bar and not to the input.
        let bar = input.parentElement;
        while (bar && getComputedStyle(bar).borderBottomWidth === '0px') bar = bar.parentElement;
        return bar ? getComputedStyle(bar).borderBottomColor : 'none';
      });
      const screenColour = await backgroundBehind(
        page.getByRole('heading', { name: 'Search Staff' }),
      );
      expect(contrast(edge, screenColour), "the focused search bar's edge").toBeGreaterThanOrEqual(
        AT_LEAST,
      );
      for (const name of ['SEARCH', 'FOLLOW-UPS', 'SETTINGS']) {
        await expectFocusRing(page, page.getByRole('tab', { name }), `the ${name} tab`);
      }
      // the selected tab differs by more than colour: a bar 3:1 against the tab bar, and a
      // heavier label
      const tabLook = (name: string) =>
        page.getByRole('tab', { name }).evaluate((tab) => {
          const style = getComputedStyle(tab);
          const label = tab.querySelector('[dir="auto"]');
          return {
            bar: parseFloat(style.borderTopWidth),
            barColour: style.borderTopColor,
            font: label ? getComputedStyle(label).fontFamily : '',
          };
        });
      // Tabbing over the tabs moved only the focus and pressed none of them, so SEARCH is still
      // the selected one here.
      const [selected, other] = [await tabLook('SEARCH'), await tabLook('FOLLOW-UPS')];
      const tabBar = await backgroundBehind(page.getByRole('tab', { name: 'SEARCH' }));
      expect(selected.bar).toBeGreaterThanOrEqual(3);
      expect(contrast(selected.barColour, tabBar), 'the selected tab’s bar').toBeGreaterThanOrEqual(
        AT_LEAST,
      );
      expect(other.bar).toBe(0);
      // The heavier label is recognised by its font family, not by a font weight, so the two
      // labels must name different families.
      expect(selected.font).not.toBe(other.font);

      await page.getByRole('tab', { name: 'FOLLOW-UPS' }).click();
      const row = page.getByRole('button', { name: /Overdue/ }).first();
      await expect(row).toBeVisible();
      await expectFocusRing(page, row, 'a follow-up row');
      await settle(page);
      await row.click();
      await waitForStill(page);
      for (const name of ['Back', 'Reschedule Lesson', 'Cancel Schedule']) {
        await expectFocusRing(page, page.getByRole('button', { name }), name);
      }
      await settle(page);
      await page.getByRole('button', { name: 'Reschedule Lesson' }).click();
      await waitForStill(page);
      // `exact` matters here: matching by substring ignores case, so "Day" would also find "Grace
      // Period (days)".
      for (const name of ['Grace Period (days)', 'Day', 'Month', 'Year']) {
        await expectFieldLines(page, page.getByRole('textbox', { name, exact: true }), name);
      }
      for (const name of ['Cancel', 'Update']) {
        await expectFocusRing(page, page.getByRole('button', { name }), `"${name}" in the bar`);
      }
    });
  });
}
