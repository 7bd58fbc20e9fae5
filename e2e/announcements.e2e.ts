import type { Page } from '@playwright/test';

import { recordAnnouncements, screenNamed } from './a11yHelpers';
import { expect, signIn, test } from './fixtures';

const STAFF_PAGE = /\/api\/user\?q=an&roleId=6&startIndex=0$/;

/** Opens an overdue follow-up from the Follow-ups tab. */
async function openOverdueFollowup(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'FOLLOW-UPS' }).tap();
  const row = screenNamed(page, 'Follow-ups')
    .getByRole('button')
    .filter({ hasText: 'Overdue' })
    .first();
  await row.tap();
  await expect(
    screenNamed(page, 'Follow Up').getByRole('button', { name: 'Cancel Schedule' }),
  ).toBeVisible();
}

/** Answers the open confirmation dialog with "Yes". */
async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: 'Yes' }).tap();
  await expect(dialog).toHaveCount(0);
}

test('the live region tells what searches found, paging to the end, each action and the connection, in order', async ({
  page,
  service,
  context,
}) => {
  const recorder = await recordAnnouncements(page);
  await signIn(page, service);
  // what the app shows, apart from the live region that speaks it
  const shown = (text: string) => page.locator('#root').getByText(text, { exact: true });

  // a search that finds no one says so, in the rows' place too
  const box = page.getByRole('textbox', { name: 'Search staff' });
  await box.fill('zzqq');
  await expect(shown('No staff match "zzqq"')).toBeVisible();

  // one that finds people says how many; its full results page by page to the end
  await box.fill('an');
  const viewMore = page.getByRole('button', { name: 'View More' });
  await expect(viewMore).toBeVisible();
  const firstPage = page.waitForResponse((response) => STAFF_PAGE.test(response.url()));
  await viewMore.tap();
  const total = ((await (await firstPage).json()) as { meta: { totalResultCount: number } }).meta
    .totalResultCount;
  expect(total).toBeGreaterThan(10);
  const results = screenNamed(page, 'Staff matching "an"');
  await expect(results.getByRole('button').first()).toBeVisible();
  const area = await results.boundingBox();
  if (!area) throw new Error('the results are not on screen');
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await expect
    .poll(async () => {
      // a scroll down by the wheel, page after page, as a person reads on
      await page.mouse.wheel(0, 3000);
      return (await recorder.said()).includes('End of the list');
    })
    .toBe(true);
  await results.getByRole('button', { name: 'Back' }).tap();

  // the three actions: each is told and shown
  await openOverdueFollowup(page);
  const details = screenNamed(page, 'Follow Up');
  await details.getByRole('button', { name: 'Send Reminder' }).tap();
  await confirm(page, 'Send Reminder');
  await expect(shown('Reminder sent')).toBeVisible();

  await details.getByRole('button', { name: 'Reschedule Lesson' }).tap();
  const form = screenNamed(page, 'Reschedule Lesson');
  const year = new Date().getFullYear() + 1;
  await form.getByRole('textbox', { name: 'Day', exact: true }).fill('15');
  await form.getByRole('textbox', { name: 'Month', exact: true }).fill('06');
  await form.getByRole('textbox', { name: 'Year', exact: true }).fill(String(year));
  await form.getByRole('button', { name: 'Update' }).tap();
  const rescheduled = `Lesson rescheduled to 15 Jun ${year}`;
  await expect(shown(rescheduled)).toBeVisible();

  await details.getByRole('button', { name: 'Cancel Schedule' }).tap();
  await confirm(page, 'Cancel Lesson Schedule');
  await expect(shown('Schedule cancelled')).toBeVisible();
  await expect(page).toHaveTitle('Follow-ups – Tavlio Supervisor');

  // offline, then back online
  await context.setOffline(true);
  await expect(page.getByRole('alert').filter({ hasText: 'You are offline' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('You are offline')).toHaveCount(0);
  await expect.poll(async () => (await recorder.said()).at(-1)).toBe('Back online');

  const pagesAfterTheFirst = Math.ceil(total / 10) - 1;
  const said = await recorder.said();
  // the follow-ups list asks for pages ahead of what it shows, as soon as it shows its first, and
  // says so when it does; how many it has asked for by then depends on the pace of the steps
  const staffEnd = said.indexOf('End of the list');
  const ahead = ['Loading more', 'End of the list'];
  expect([
    ...said.slice(0, staffEnd + 1),
    ...said.slice(staffEnd + 1).filter((text) => !ahead.includes(text)),
  ]).toEqual([
    'No staff match "zzqq"',
    // the quick search shows five of them and says how many it found, as do the full results
    `${total} staff found`,
    `${total} staff found`,
    ...Array<string>(pagesAfterTheFirst).fill('Loading more'),
    'End of the list',
    'Reminder sent',
    rescheduled,
    'Schedule cancelled',
    'Back online',
  ]);
});
