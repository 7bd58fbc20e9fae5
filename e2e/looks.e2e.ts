/*
 * Checks in a real browser how screens of the app are drawn: focus marks, text contrast,
 * alignment, row heights and the view shown when sign-on fails. Helpers read computed styles and
 * bounding boxes from the live page, and the tests compare those numbers with fixed limits. Such
 * readings are taken once and do not retry, so a test first waits for an element to show, for
 * focus, or for sliding screens to stand still. Where a style changes gradually, the reading is
 * wrapped in a poll instead.
 */
import type { Locator, Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup } from './fixtures';
import { waitForStillScenes } from './phone';

/**
 * The contrast ratio of an element's text against what lies behind it: its colour laid over the
 * backgrounds of the element and its ancestors, down to the first opaque one.
 */
function textContrast(target: Locator): Promise<number> {
  // The function is serialised and run inside the page, so its helpers have to be declared within
  // it; nothing from this module's scope exists there.
  return target.evaluate((element) => {
    type Rgba = [number, number, number, number];
    // Takes the numbers in the order they are written, and a missing fourth one means opaque:
    // 'rgb(0, 163, 153)' gives [0, 163, 153, 1], while 'rgba(0, 0, 0, 0)' keeps its alpha of 0.
    const parse = (css: string): Rgba => {
      const parts = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    // Lays one colour on another, weighted by the upper one's alpha. Black at alpha 0.5 over white
    // gives 127.5 per channel. The result is marked opaque, which holds only if the lower colour
    // is opaque too.
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
    };
    const layers: Rgba[] = [];
    // Collects backgrounds from the element outwards, nearest first. Fully transparent ones add
    // nothing, and the walk ends at the first opaque one because nothing behind it can show
    // through.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    // Folds from the farthest layer to the nearest, so each is laid over what is really behind it.
    // The white start shows only when no ancestor is opaque.
    const background = layers.reduceRight<Rgba>(
      (below, layer) => over(layer, below),
      [255, 255, 255, 1],
    );
    // The text colour may be translucent as well, so it is blended with the finished background
    // before its luminance is taken.
    const text = over(parse(getComputedStyle(element).color), background);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
    // bright the eye finds it. White gives 1 and black 0.
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter value on top, so the ratio is at least 1 whichever of text and
    // background is lighter. Black on white gives 1.05 / 0.05 = 21, and equal colours give 1.
    const [light, dark] = [luminance(text), luminance(background)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}

async function box(target: Locator) {
  // Playwright returns null for an element that is not visible. Throwing here gives a clear
  // message and lets callers use the numbers without a null check.
  const found = await target.boundingBox();
  if (!found) throw new Error('the element is not on screen');
  return found;
}

/** The browser's focus outline of the focused element, as drawn: none, or its style and width. */
function focusOutline(page: Page): Promise<string> {
  // With no field focused, the active element is usually the body, which would also report 'none'.
  // Callers therefore assert the focus first.
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element) return 'nothing focused';
    const style = getComputedStyle(element);
    const drawn = style.outlineStyle === 'auto' || parseFloat(style.outlineWidth) > 0;
    return drawn ? `${style.outlineStyle} ${style.outlineWidth}` : 'none';
  });
}

const backgroundOf = (target: Locator) =>
  target.evaluate((element) => getComputedStyle(element).backgroundColor);
/**
 * Written exactly as getComputedStyle serialises an opaque colour, spaces included, because it is
 * compared as a string.
 */
const ACCENT = 'rgb(0, 163, 153)';

test.describe('looks like a phone app', () => {
  test('a focused field shows the theme’s underline, not the browser’s outline', async ({
    page,
  }) => {
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    // the material field: its underline turns to the accent
    await page.getByTestId('login.username').tap();
    await expect(page.getByTestId('login.username')).toBeFocused();
    expect(await focusOutline(page)).toBe('none');
    expect(await backgroundOf(page.getByTestId('login.username.underline'))).toBe(ACCENT);

    // the floating-label field: its accent underline stretches across
    await page.getByTestId('login.forgot').tap();
    const field = page.getByTestId('forgotPassword.field');
    await field.tap();
    await expect(field).toBeFocused();
    expect(await focusOutline(page)).toBe('none');
    const underline = page.getByTestId('forgotPassword.field.underline');
    // Polled because the highlight may still be growing. Its width is measured against its
    // parent's: under a 300 px underline it has to pass 285 px.
    await expect
      .poll(async () => {
        const highlight = underline.locator(':scope > *').first();
        return (await box(highlight)).width / (await box(underline)).width;
      })
      .toBeGreaterThan(0.95);

    // the search box: the bar under it turns to the accent
    await page.getByTestId('forgotPassword.back').tap();
    await page.getByTestId('login.username').fill(demo.acme.supervisor);
    await page.getByTestId('login.password').fill(demo.password);
    await page.getByTestId('login.submit').tap();
    const search = page.getByTestId('quickSearch.box');
    await search.tap();
    await expect(search).toBeFocused();
    expect(await focusOutline(page)).toBe('none');
    const bar = page.getByTestId('quickSearch.bar');
    await expect
      .poll(() => bar.evaluate((node) => getComputedStyle(node).borderBottomColor))
      .toBe(ACCENT);
  });

  test(
    'reschedule: readable labels, the title on one line, the date row as wide as the field',
    {
      tag: '@small',
    },
    async ({ page, service }) => {
      await signIn(page, service);
      await page.getByTestId('navbar.tab.1').tap();
      await page.locator('[data-testid^="followups.row."]').first().tap();
      // a screen still sliding in takes no tap (it would be a double tap's second half)
      await expect(page.getByTestId('scheduleDetails.reschedule')).toBeVisible();
      await waitForStillScenes(page);
      await page.getByTestId('scheduleDetails.reschedule').tap();
      await expect(page.getByTestId('reschedule.submit')).toBeVisible();
      // The boxes further down are read one after another, so a screen still moving would give
      // positions from different moments.
      await waitForStillScenes(page);

      for (const label of ['grace', 'day', 'month', 'year']) {
        // The contrast is read from the label's first descendant, since the helper uses the colour
        // of the very element it is given. 4.5 is the WCAG AA minimum for normal-size text.
        const ratio = await textContrast(
          page.getByTestId(`reschedule.${label}.label`).locator('*').first(),
        );
        expect(ratio, `the ${label} label's contrast`).toBeGreaterThanOrEqual(4.5);
      }
      const title = page.getByTestId('reschedule.bar.heading');
      await expect(title).toHaveText('Reschedule Lesson');
      // Two ways a title can fail to fit: wrapping makes it taller than one line height (48 px
      // against 24, say), and cutting it off leaves its content wider than its box.
      const lines = await title.evaluate((node) => ({
        height: node.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(node).lineHeight),
        isCut: node.scrollWidth > node.clientWidth,
      }));
      expect(lines.height).toBeLessThanOrEqual(lines.lineHeight + 1);
      expect(lines.isCut).toBe(false);

      const grace = await box(page.getByTestId('reschedule.grace'));
      const day = await box(page.getByTestId('reschedule.day'));
      const year = await box(page.getByTestId('reschedule.year'));
      // The day's left edge and the year's right edge have to meet those of the grace field, with
      // 1 px allowed for fractional layout.
      expect(Math.abs(day.x - grace.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(year.x + year.width - (grace.x + grace.width))).toBeLessThanOrEqual(1);
    },
  );

  test('password reset: its "Username" label is readable on the slate', async ({ page }) => {
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    await page.getByTestId('login.forgot').tap();
    const label = page.getByTestId('forgotPassword.field.label').locator('*').first();
    await expect(label).toHaveText('Username');
    expect(await textContrast(label)).toBeGreaterThanOrEqual(4.5);
  });

  test(
    'organisation field: the domain stays on the field’s line when the error shows',
    {
      tag: '@small',
    },
    async ({ page }) => {
      await openApp(page);
      await waitForStartup(page);
      const domain = page.getByTestId('selectSubdomain.domain');
      const field = page.getByTestId('selectSubdomain.field');
      // Compares vertical centres rather than tops, so the two elements may differ in height and
      // still count as being on one line.
      const middle = async (target: Locator) => {
        const found = await box(target);
        return found.y + found.height / 2;
      };
      expect(Math.abs((await middle(domain)) - (await middle(field)))).toBeLessThanOrEqual(2);
      // Nothing has been typed, so this tap brings up the error; the same measurement is then
      // repeated with the error showing.
      await page.getByTestId('selectSubdomain.continue').tap();
      await expect(page.getByTestId('selectSubdomain.field.error')).toBeVisible();
      expect(Math.abs((await middle(domain)) - (await middle(field)))).toBeLessThanOrEqual(2);
    },
  );

  test(
    'staff rows keep one height, the staff picture covers its header, a pressed follow-up keeps its date readable',
    {
      tag: '@small',
    },
    async ({ page, service }) => {
      await signIn(page, service);
      const search = page.getByTestId('quickSearch.box');
      await search.tap();
      await expect(search).toBeFocused();
      await search.pressSequentially('an');
      await page.getByTestId('quickSearch.viewMore').tap();
      const rows = page.locator('[data-testid^="staffSearch.row."]');
      // evaluateAll does not wait for elements, so a known row has to be visible before the
      // heights are read.
      await expect(rows.filter({ hasText: 'Ian Fischer' })).toBeVisible();
      const heights = await rows.evaluateAll((nodes) =>
        nodes.slice(0, 6).map((node) => Math.round(node.getBoundingClientRect().height)),
      );
      // One distinct height among the first six rows passes. An empty list fails too, as its set
      // has size 0.
      expect(new Set(heights).size, `row heights ${heights.join(', ')}`).toBe(1);

      await rows.first().tap();
      await expect(page.getByTestId('staffLessons.header')).toBeVisible();
      await waitForStillScenes(page);
      const header = await box(page.getByTestId('staffLessons.header'));
      const picture = await box(page.getByTestId('staffLessons.header.picture'));
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(picture[side] - header[side]), `the picture's ${side}`).toBeLessThanOrEqual(
          1,
        );
      }

      await page.getByTestId('navbar.tab.1').tap();
      const row = page.locator('[data-testid^="followups.row."]').first();
      await expect(row).toBeVisible();
      // The row's id is the part after the last dot, so 'followups.row.17' leads to
      // 'followups.date.17'.
      const id = ((await row.getAttribute('data-testid')) ?? '').split('.').pop();
      const date = page.getByTestId(`followups.date.${id}`);
      const resting = await textContrast(date);
      // a finger rests on the row, then slides away without opening it
      const at = await box(row);
      // A tap would press and release in one go. Raw touch events through a CDP session, which
      // only Chromium offers, keep the finger down while the pressed look is measured.
      const cdp = await page.context().newCDPSession(page);
      const finger = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
      // The row has to leave its resting white first; otherwise the second contrast would be
      // measured before the press shows.
      await expect.poll(() => backgroundOf(row)).not.toBe('rgb(255, 255, 255)');
      const pressed = await textContrast(date);
      // A cancelled touch ends without a release, so it does not count as a tap. The contrasts are
      // asserted only afterwards, so a failing one does not leave the finger down.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      await cdp.detach();
      expect(resting).toBeGreaterThanOrEqual(4.5);
      expect(pressed, 'the date while the row is pressed').toBeGreaterThanOrEqual(4.5);
    },
  );

  test('a single sign-on page that cannot be reached shows an empty view', async ({ page }) => {
    // Registered before the app opens, so a matching request already fails as a refused connection
    // whenever it is sent.
    await page.route('**/sso/**', (route) => route.abort('connectionrefused'));
    await openApp(page, { subdomain: demo.acme.subdomain });
    await waitForStartup(page);
    await page.getByTestId('login.sso.0').tap();
    await expect(page.getByTestId('sso.unreachable')).toBeVisible();
    await expect(page.locator('[data-testid="sso.frame"]')).toHaveCount(0);
    await expect(page.getByTestId('loadingModal')).toHaveCount(0);
    await page.getByTestId('sso.back').tap();
    await expect(page.getByTestId('login.submit')).toBeVisible();
  });
});
