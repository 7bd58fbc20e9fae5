import type { Page, Request } from '@playwright/test';

import { expect, signIn, test, type Service } from './fixtures';
import { pullDown } from './phone';

/** Types a name into the Search tab's box and waits for its rows. */
async function quickSearch(page: Page, text: string, rows: number) {
  const box = page.getByTestId('quickSearch.box');
  await box.tap();
  await expect(box).toBeFocused();
  await box.pressSequentially(text);
  await expect(page.locator('[data-testid^="quickSearch.row."]')).toHaveCount(rows);
}

async function openAnnasLessons(page: Page, service: Service) {
  await signIn(page, service);
  await quickSearch(page, 'anna', 3);
  await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
}

type ListCase = {
  name: string;
  /** testID of the list, and the prefix of its rows' testIDs */
  list: string;
  row: string;
  /** The path of the list's page requests. */
  path: RegExp;
  /** Everything up to the last step that opens the list... */
  prepare: (page: Page, service: Service) => Promise<void>;
  /** ...and that step, which sends the first page's request. */
  open: (page: Page) => Promise<void>;
  /** How many screens the stack holds once the list shows. */
  scenes: number;
};

const lists: ListCase[] = [
  {
    name: 'follow-ups',
    list: 'followups.list',
    row: 'followups.row.',
    path: /^\/api\/lesson_schedule$/,
    prepare: (page, service) => signIn(page, service),
    open: (page) => page.getByTestId('navbar.tab.1').tap(),
    scenes: 1,
  },
  {
    name: 'staff results',
    list: 'staffSearch.list',
    row: 'staffSearch.row.',
    path: /^\/api\/user$/,
    prepare: async (page, service) => {
      await signIn(page, service);
      await quickSearch(page, 'an', 5);
    },
    open: (page) => page.getByTestId('quickSearch.viewMore').tap(),
    scenes: 2,
  },
  {
    name: 'staff lessons',
    list: 'staffLessons.list',
    row: 'staffLessons.row.',
    path: /^\/api\/user\/\d+\/lesson_schedule$/,
    prepare: async (page, service) => {
      await signIn(page, service);
      await quickSearch(page, 'anna', 3);
    },
    open: (page) => page.getByRole('button', { name: 'Anna Lindqvist' }).tap(),
    scenes: 2,
  },
  {
    name: 'lesson history',
    list: 'lessonHistory.list',
    row: 'lessonHistory.row.',
    path: /^\/api\/user\/\d+\/lesson_schedule$/,
    prepare: async (page, service) => {
      await openAnnasLessons(page, service);
      await expect(page.locator('[data-testid^="staffLessons.row."]').first()).toBeVisible();
    },
    open: (page) =>
      page.locator('[data-testid^="staffLessons.row."]').filter({ hasText: 'Fire Safety' }).tap(),
    scenes: 3,
  },
];

// the theme's white disc (the follow-ups' `lightText` tint is white as well) and accent spinner
const INDICATOR = { disc: 'rgb(255, 255, 255)', spinner: 'rgb(0, 163, 153)' };

/** The refresh indicator's disc colour and its spinner's colour, as the page draws them. */
function indicatorColours(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((disc) => ({
    disc: getComputedStyle(disc).backgroundColor,
    spinner: getComputedStyle(disc.querySelector('circle:last-of-type') ?? disc).stroke,
  }));
}

function isFirstPage(request: Request, path: RegExp): boolean {
  const url = new URL(request.url());
  return path.test(url.pathname) && url.searchParams.get('startIndex') === '0';
}

/** Holds every request for the list's first page a while, so that its loading can be seen. */
async function holdFirstPages(page: Page, path: RegExp): Promise<void> {
  await page.route(
    (url) => path.test(url.pathname) && url.searchParams.get('startIndex') === '0',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
}

test.describe('pull to refresh with a finger, and loading shown', () => {
  for (const list of lists) {
    test(list.name, async ({ page, service }) => {
      const rows = page.locator(`[data-testid^="${list.row}"]`);
      const indicator = page.getByTestId(`${list.list}.refresh`);

      // The first page: the indicator stands in the list's place until the rows come.
      await list.prepare(page, service);
      await holdFirstPages(page, list.path);
      await list.open(page);
      await expect(indicator).toBeVisible();
      await expect(rows).toHaveCount(0);
      expect(await indicatorColours(page, `${list.list}.refresh`)).toEqual(INDICATOR);
      await expect(rows.first()).toBeVisible();
      await expect(indicator).toHaveCount(0);

      // A finger pulls the list down from its top: the first page again, with the indicator over
      // the rows on show until it comes.
      const refreshed = page.waitForRequest((request) => isFirstPage(request, list.path));
      await pullDown(page, page.getByTestId(list.list));
      await refreshed;
      await expect(indicator).toBeVisible();
      await expect(rows.first()).toBeVisible();
      await expect(indicator).toHaveCount(0);
      await expect(rows.first()).toBeVisible();
      // the pull began on a row, which it did not open
      await expect(page.locator('[data-testid^="scene."]')).toHaveCount(list.scenes);
    });
  }
});

test('a scroll to the end as the refreshed first page lands still brings the next page', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await page.getByTestId('navbar.tab.1').tap();
  const rowSelector = '[data-testid^="followups.row."]';
  await expect(page.locator(rowSelector).first()).toBeVisible();

  // Two pages in, and back at the top.
  const list = page.getByTestId('followups.list');
  await expect
    .poll(async () => {
      await list.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      return page.locator(rowSelector).count();
    })
    .toBeGreaterThan(10);
  await list.evaluate((node) => {
    node.scrollTop = 0;
  });

  // The user's flick reaches the end of the list in the very moment the refreshed first page
  // replaces its rows: the page script scrolls as soon as the rows are fewer, frame after frame,
  // until the list stands at its end.
  await page.evaluate((selector) => {
    const node = document.querySelector<HTMLElement>('[data-testid="followups.list"]');
    const before = node?.querySelectorAll(selector).length ?? 0;
    const watch = new MutationObserver(() => {
      const current = document.querySelector<HTMLElement>('[data-testid="followups.list"]');
      const count = current?.querySelectorAll(selector).length ?? 0;
      if (!current || count === 0 || count >= before) return;
      watch.disconnect();
      const toEnd = () => {
        current.scrollTop = current.scrollHeight;
        if (current.scrollTop === 0) requestAnimationFrame(toEnd);
      };
      toEnd();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  }, rowSelector);
  const nextPage = page.waitForRequest(
    (request) =>
      /\/api\/lesson_schedule$/.test(new URL(request.url()).pathname) &&
      new URL(request.url()).searchParams.get('startIndex') === '10',
    { timeout: 5000 },
  );
  await pullDown(page, list);
  await nextPage;
  await expect.poll(() => page.locator(rowSelector).count()).toBeGreaterThan(10);
  // the rows at the end are drawn: nothing blank between the list's top and the footer
  const drawn = await list.evaluate((node, selector) => {
    const box = node.getBoundingClientRect();
    return Array.from(node.querySelectorAll(selector)).filter((row) => {
      const rect = row.getBoundingClientRect();
      return rect.bottom > box.top && rect.top < box.bottom;
    }).length;
  }, rowSelector);
  expect(drawn).toBeGreaterThanOrEqual(4);
});
