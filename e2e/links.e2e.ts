/*
 * Checks that the address bar, the stack of scenes and the browser's history agree, signed in and
 * signed out, and that shared and phone links lead to the same screens. Real ids are first asked
 * of the service and built into a table of addresses, each with its expected stack, a testID and
 * the address Back should lead to. The tests open those addresses or walk to them and compare the
 * page with the table's entry. Some tests pick entries by position, so the table's order is part
 * of what they rely on.
 */
import type { Page } from '@playwright/test';

import { demo } from './demo';
import { expect, openApp, signIn, test, waitForStartup, type Service } from './fixtures';

/** The route names of the stack, bottom first, as the scenes stand in the page. */
async function stackNames(page: Page): Promise<string[]> {
  // The scenes are read in one pass in document order and nothing is waited for; expectAt polls
  // this until the stack has settled.
  const ids = await page
    .locator('[data-testid^="scene."]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice('scene.'.length));
}

/** The page's address on its host: path and query. */
function addressOf(page: Page): string {
  // The host is dropped, so one table entry serves both the service's plain host and an
  // organisation's own host.
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** A screen as the person sees it: the address bar, the stack, and a testID on the top screen. */
type Step = { address: string; stack: string[]; shows: string };

/**
 * Stack and address are polled separately, as they need not change at the same moment during a
 * move. The testID is checked last, when the right scenes are in place, and the first match is
 * taken because strict matching would fail on several.
 */
async function expectAt(page: Page, step: Step): Promise<void> {
  await expect.poll(() => stackNames(page)).toEqual(step.stack);
  await expect.poll(() => addressOf(page)).toBe(step.address);
  await expect(page.getByTestId(step.shows).first()).toBeVisible();
}

/**
 * The ids that fill the table's addresses. The lesson is the lesson's own id, while schedule and
 * followup are ids of single schedules.
 */
type Walk = { user: number; lesson: number; schedule: number; followup: number };

/**
 * The part of a list answer that is read here; other fields of the answer are left untyped.
 */
type Page1<T> = { results: T[] };

/** The ids a walk through the demo data meets, asked of the service as the app would. */
async function walkIds(service: Service, token: string): Promise<Walk> {
  // The query matches by "anna" and returns at most five users, so the wanted one still has to be
  // picked by full name.
  const users = await service.apiGet<Page1<{ id: number; firstName: string; lastName: string }>>(
    'acme',
    token,
    'user?q=anna&roleId=6&startIndex=0&maxResults=5',
  );
  const anna = users.results.find((u) => `${u.firstName} ${u.lastName}` === 'Anna Lindqvist');
  // Stops with a message that names the missing record; otherwise the failure would surface later
  // as an address that opens nothing.
  if (!anna) throw new Error('no Anna Lindqvist in the demo data');
  const lessons = await service.apiGet<
    Page1<{ id: number; lessonId: number; status: string; lessonName: string }>
  >('acme', token, `user/${anna.id}/lesson_schedule?startIndex=0`);
  // Both conditions are needed: the walk opens the "Fire Safety Basics" lesson and then its "Due"
  // row, and the id found here has to be that same schedule.
  const due = lessons.results.find(
    (s) => s.lessonName === 'Fire Safety Basics' && s.status === 'due',
  );
  if (!due) throw new Error('no due Fire Safety Basics schedule for Anna Lindqvist');
  // Any follow-up will do, so the first result is taken; the list must hold at least one.
  const followups = await service.apiGet<Page1<{ id: number }>>(
    'acme',
    token,
    'lesson_schedule?status=started,due,overdue,abandoned&scheduleType=automatic,manual&view=basic&startIndex=0',
  );
  // The lesson comes from lessonId and the schedule from id, two fields of the same record;
  // swapping them would build addresses of other screens.
  return {
    user: anna.id,
    lesson: due.lessonId,
    schedule: due.id,
    followup: followups.results[0].id,
  };
}

/** Every screen of the table, with the stack its address opens (the walk that leads there). */
function table(ids: Walk): (Step & { back?: string })[] {
  // The longer addresses grow out of the shorter ones: user 7, lesson 3 and schedule 42 give
  // /staff/7, then /staff/7/lessons/3, then /staff/7/lessons/3/schedules/42.
  const staff = `/staff/${ids.user}`;
  const history = `${staff}/lessons/${ids.lesson}`;
  const fromHistory = `${history}/schedules/${ids.schedule}`;
  const followup = `/followups/${ids.followup}`;
  // A schedule's details show the same testID whether reached from the history or from the
  // follow-ups; the stack tells the two apart.
  const details = 'scheduleDetails.reminders';
  // Keep the order: the history test takes entries 0, 2, 4, 5 and 6 as its walk, and another test
  // takes entry 7 as the follow-ups list. An entry without back is a tab's first screen, from
  // which Back leaves the app. Where back is given, it has to equal another entry's address
  // exactly, query included, because the tests find the parent by comparing the two.
  return [
    { address: '/search', stack: ['Search'], shows: 'quickSearch.box' },
    {
      address: '/search/results?q=an',
      stack: ['Search', 'SearchList'],
      shows: 'staffSearch.bar',
      back: '/search',
    },
    {
      address: staff,
      stack: ['Search', 'StaffLessonsList'],
      shows: 'staffLessons.name',
      back: '/search',
    },
    {
      address: `${staff}?q=an`,
      stack: ['Search', 'SearchList', 'StaffLessonsList'],
      shows: 'staffLessons.name',
      back: '/search/results?q=an',
    },
    {
      address: history,
      stack: ['Search', 'StaffLessonsList', 'LessonHistoryList'],
      shows: 'lessonHistory.title',
      back: staff,
    },
    {
      address: fromHistory,
      stack: ['Search', 'StaffLessonsList', 'LessonHistoryList', 'LessonHistoryList'],
      shows: details,
      back: history,
    },
    {
      address: `${fromHistory}/reschedule`,
      stack: ['Search', 'StaffLessonsList', 'LessonHistoryList', 'LessonHistoryList', 'Reschedule'],
      shows: 'reschedule.submit',
      back: fromHistory,
    },
    { address: '/followups', stack: ['Follow-ups'], shows: 'followups.list' },
    {
      address: followup,
      stack: ['Follow-ups', 'ScheduleFollowup'],
      shows: details,
      back: '/followups',
    },
    {
      address: `${followup}/reschedule`,
      stack: ['Follow-ups', 'ScheduleFollowup', 'Reschedule'],
      shows: 'reschedule.submit',
      back: followup,
    },
    { address: '/settings', stack: ['Settings'], shows: 'settings.logout' },
  ];
}

test.describe('addresses', () => {
  test('every screen of the table opens at its address, stays on reload, and Back leads where the walk would', async ({
    page,
    service,
  }) => {
    // One token serves both to ask for the ids and to open the app signed in.
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    const steps = table(await walkIds(service, token));
    for (const step of steps) {
      await test.step(step.address, async () => {
        // Puts a known page in the history before the app, so that Back from a tab's first screen
        // has somewhere to land, and makes the next opening a fresh load.
        await page.goto('about:blank');
        await openApp(page, { subdomain: 'acme', token, path: step.address });
        await waitForStartup(page);
        await expectAt(page, step);
        // The reloaded page has to rebuild the whole stack, not just the top screen, so the same
        // step is checked again.
        await page.reload();
        await waitForStartup(page);
        await expectAt(page, step);
        // For /staff/7?q=an this finds /search/results?q=an, with the stack Search, SearchList.
        // For /search there is no back, so nothing is found and Back must reach about:blank.
        const parent = steps.find((other) => other.address === step.back);
        await page.goBack();
        if (parent) await expectAt(page, parent);
        else await expect.poll(() => page.url()).toBe('about:blank');
      });
    }
  });
});

/** Types a name into the quick search and waits for its rows. */
async function search(page: Page, text: string): Promise<void> {
  const box = page.getByTestId('quickSearch.box');
  await box.tap();
  // The text is typed key by key with 50 ms between keys, as a person would, rather than set in
  // one go.
  await box.pressSequentially(text, { delay: 50 });
  await expect(page.locator('[data-testid^="quickSearch.row."]').first()).toBeVisible();
}

test.describe('history', () => {
  test('Back and Forward through a walk of five screens and a tab switch: the address matches the screen at every step', async ({
    page,
    service,
  }) => {
    await signIn(page, service);
    // This token is used here to ask for the ids; the page has signed in by itself above.
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    const steps = table(await walkIds(service, token));
    // The lookup needs the exact address; one that is not in the table gives undefined, and the
    // step would fail inside expectAt.
    const at = (address: string) => steps.find((step) => step.address === address)!;
    // Search, staff lessons, lesson history, schedule, reschedule. The entries with a search query
    // are left out because a quick search row opens the staff screen straight from Search.
    const walk = [steps[0], steps[2], steps[4], steps[5], steps[6]];

    await expectAt(page, walk[0]);
    await search(page, 'anna');
    await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
    await expectAt(page, walk[1]);
    await page
      .locator('[data-testid^="staffLessons.row."]')
      .filter({ hasText: 'Fire Safety Basics' })
      .tap();
    await expectAt(page, walk[2]);
    // The filter ignores case and matches parts of words, so an "Overdue" row would match as well;
    // the tap needs exactly one match in this list.
    await page.locator('[data-testid^="lessonHistory.row."]').filter({ hasText: 'Due' }).tap();
    await expectAt(page, walk[3]);
    await page.getByTestId('scheduleDetails.reschedule').tap();
    await expectAt(page, walk[4]);

    // The walk is copied before it is reversed, since reverse changes the array in place and the
    // forward loop still needs the original order. The first entry is skipped as the page already
    // stands on it: five screens make four steps back, from the schedule down to Search.
    for (const step of [...walk].reverse().slice(1)) {
      await page.goBack();
      await expectAt(page, step);
    }
    // Four steps forward again, from the staff screen up to reschedule; the page stands on Search
    // when this starts.
    for (const step of walk.slice(1)) {
      await page.goForward();
      await expectAt(page, step);
    }

    // the app's own back arrow is a step back in the history too
    await page.getByTestId('reschedule.bar.left').tap();
    // The entry before reschedule is the schedule's details, so the arrow has to end where the
    // browser's Back did.
    await expectAt(page, walk[3]);

    // a tab press replaces the stack: the history goes back to the stack's first entry
    await page.getByTestId('navbar.tab.1').tap();
    // The stack was four scenes deep here; the tab press has to leave a single scene and its
    // address.
    await expectAt(page, at('/followups'));
    // ...and the dropped screens ahead of it are not reached by Forward
    await page.goForward();
    // This check could pass before a late move shows, so it is repeated after a pause.
    await expectAt(page, at('/followups'));
    await page.waitForTimeout(300);
    await expectAt(page, at('/followups'));

    const row = page.locator('[data-testid^="followups.row."]').first();
    // The id is read from the row about to be tapped, so the test does not depend on the page
    // listing follow-ups in the order walkIds saw them.
    const id = ((await row.getAttribute('data-testid')) ?? '').split('.').pop();
    await row.tap();
    // Written out instead of taken from the table, as the tapped row's id may differ from the
    // table's follow-up.
    const details = {
      address: `/followups/${id}`,
      stack: ['Follow-ups', 'ScheduleFollowup'],
      shows: 'scheduleDetails.reminders',
    };
    await expectAt(page, details);
    await page.goBack();
    await expectAt(page, at('/followups'));
    // Forward does work here, unlike after the tab press: the details were left with Back, so
    // their entry is still ahead.
    await page.goForward();
    await expectAt(page, details);
    // the highlighted tab returns to its first screen
    await page.getByTestId('navbar.tab.1').tap();
    // Pressing the tab that is already selected has to drop the details scene and restore the
    // list's address.
    await expectAt(page, at('/followups'));
  });
});

/**
 * Organisation selection lies beneath the sign-in even when the organisation is already known,
 * which is why Back from here leads to the root address.
 */
const SIGN_IN: Step = {
  address: '/sign-in',
  stack: ['SelectSubdomain', 'Login'],
  shows: 'login.submit',
};
/**
 * The bottom of the signed-out stack; Back from here leaves the app.
 */
const SELECTION: Step = {
  address: '/',
  stack: ['SelectSubdomain'],
  shows: 'selectSubdomain.field',
};

/**
 * Returns as soon as the button is pressed; callers wait for the outcome with expectAt, as the
 * screen that follows depends on the address that was kept.
 */
async function signInWithPassword(page: Page): Promise<void> {
  await page.getByTestId('login.username').fill(demo.acme.supervisor);
  await page.getByTestId('login.password').fill(demo.password);
  await page.getByTestId('login.submit').tap();
}

/** Whether a stack holds only the signed-out screens (or nothing: the app has been left). */
async function isSignedOutStack(page: Page): Promise<boolean> {
  // On the blank page the app has been left, so there are no scenes to read.
  if (page.url() === 'about:blank') return true;
  const names = await stackNames(page);
  // An empty list passes too, because every holds when there is nothing to test; a single
  // signed-in scene anywhere in the stack, not just on top, makes it fail.
  return names.every((name) =>
    ['SelectSubdomain', 'Login', 'ForgotPassword', 'SSOWebView', 'RemindClient'].includes(name),
  );
}

test.describe('signed out', () => {
  test("every screen's address is kept through the sign-in, then opens with Back where the walk leads", async ({
    page,
    service,
  }) => {
    // Used just to ask for the ids; the app itself is opened below without a token.
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    const steps = table(await walkIds(service, token));
    for (const step of steps) {
      await test.step(step.address, async () => {
        await page.goto('about:blank');
        await openApp(page, { subdomain: 'acme', path: step.address });
        await waitForStartup(page);
        // Whatever address was asked for, the bar shows the sign-in's address while the person is
        // signed out; the wanted one has to be remembered until the password is accepted.
        await expectAt(page, SIGN_IN);
        await signInWithPassword(page);
        // The full stack is expected, as if the person had walked there.
        await expectAt(page, step);
        const parent = steps.find((other) => other.address === step.back);
        // Back has to lead to the parent screen and not to the sign-in just passed, so the sign-in
        // must not remain in the history.
        await page.goBack();
        if (parent) await expectAt(page, parent);
        else await expect.poll(() => page.url()).toBe('about:blank');
        // the next address is opened signed out again
        await page.goto(service.url);
        // Local storage belongs to one origin, so the page has to stand on the service's host
        // before the token can be removed. The other entries are left in place.
        await page.evaluate(() => window.localStorage.removeItem('securityToken'));
      });
    }
  });

  test('the signed-out screens open at their addresses, stay on reload, and Back leads where the walk would', async ({
    page,
  }) => {
    // Two of these screens go back to the sign-in and two to organisation selection, which is all
    // the choice after goBack has to cover.
    const steps: (Step & { back?: string })[] = [
      { ...SIGN_IN, back: '/' },
      {
        address: '/sign-in/forgot-password',
        stack: ['SelectSubdomain', 'Login', 'ForgotPassword'],
        shows: 'forgotPassword.field',
        back: '/sign-in',
      },
      {
        address: '/sign-in/sso/0',
        stack: ['SelectSubdomain', 'Login', 'SSOWebView'],
        shows: 'sso.bar',
        back: '/sign-in',
      },
      {
        address: '/remind',
        stack: ['SelectSubdomain', 'RemindClient'],
        shows: 'remindClient.field',
        back: '/',
      },
    ];
    // The addresses opened in the loop name no organisation, so they rely on the one this first
    // opening leaves behind.
    await openApp(page, { subdomain: 'acme' });
    await waitForStartup(page);
    for (const step of steps) {
      await test.step(step.address, async () => {
        await page.goto('about:blank');
        await page.goto(step.address);
        await waitForStartup(page);
        await expectAt(page, step);
        await page.reload();
        await waitForStartup(page);
        await expectAt(page, step);
        await page.goBack();
        // The parents are the two shared steps: "/" stands for the selection and "/sign-in" for
        // the sign-in.
        await expectAt(page, step.back === '/' ? SELECTION : SIGN_IN);
      });
    }
    // organisation selection, reloaded, stays (opened afresh, the app's root is its launch)
    await page.reload();
    await waitForStartup(page);
    // The loop's last address was /remind, whose Back ended on the root, so it is the selection
    // that has just been reloaded.
    await expectAt(page, SELECTION);
  });

  test('an address waits through organisation selection, single sign-on and a launch link', async ({
    page,
    service,
  }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    const ids = await walkIds(service, token);
    const steps = table(ids);
    const at = (address: string) => steps.find((step) => step.address === address)!;
    // The order matters: storage can be cleared only while a page of the service's host is open,
    // and the blank page comes last so that the next part starts with a fresh load. Everything is
    // cleared, the remembered organisation included, not just the token as in the test above.
    const signedOut = async () => {
      await page.goto(service.url);
      await page.evaluate(() => window.localStorage.clear());
      await page.goto('about:blank');
    };

    await test.step('organisation selection, then the password', async () => {
      // No organisation is given, so the address has to outlast two screens, the selection and the
      // sign-in.
      await openApp(page, { path: `/followups/${ids.followup}` });
      await waitForStartup(page);
      await expectAt(page, SELECTION);
      await page.getByTestId('selectSubdomain.field').fill('acme');
      await page.getByTestId('selectSubdomain.continue').tap();
      await expectAt(page, SIGN_IN);
      await signInWithPassword(page);
      await expectAt(page, at(`/followups/${ids.followup}`));
      // Neither of the two screens passed on the way may turn up here; Back leads to the list the
      // follow-up belongs to.
      await page.goBack();
      await expectAt(page, at('/followups'));
    });

    await test.step("the organisation's own host, then single sign-on", async () => {
      await signedOut();
      const history = `/staff/${ids.user}/lessons/${ids.lesson}`;
      // The host names the organisation, so the selection is skipped although the storage was
      // cleared.
      await page.goto(`${service.orgUrl('acme')}${history}`);
      await waitForStartup(page);
      await expectAt(page, SIGN_IN);
      await page.getByTestId('login.sso.0').tap();
      await expect.poll(() => addressOf(page)).toBe('/sign-in/sso/0');
      // The provider's form stands in a frame inside the app's page, so its fields have to be
      // looked up through the frame.
      const frame = page.frameLocator('[data-testid="sso.frame"]');
      await frame.locator('#sso-username').fill(demo.acme.supervisor);
      await frame.locator('#sso-password').fill(demo.password);
      await frame.locator('#sso-submit').tap();
      // The address kept since the first load has to survive the sign-in inside the frame.
      await expectAt(page, at(history));
      await page.goBack();
      await expectAt(page, at(`/staff/${ids.user}`));
    });

    await test.step('a launch link that signs in', async () => {
      await signedOut();
      const touch = await service.touchTokenFor('acme', demo.acme.ssoSlug, demo.acme.supervisor);
      // The token is encoded because characters such as "+" or "&" would otherwise change how the
      // query is read.
      await page.goto(`/staff/${ids.user}?subdomain=acme&token=${encodeURIComponent(touch)}`);
      await waitForStartup(page);
      await expectAt(page, at(`/staff/${ids.user}`));
      // expectAt compares path and query; this looks at the whole URL, so the token may not linger
      // in the fragment either.
      expect(page.url()).not.toContain('token=');
      await page.goBack();
      // Back reaches Search and not the launch link, which would carry the token again.
      await expectAt(page, at('/search'));
    });
  });

  test('after sign-out neither Back nor Forward reaches a signed-in screen', async ({
    page,
    service,
  }) => {
    // Gives Back a page outside the app to land on, seen below as "left".
    await page.goto('about:blank');
    await signIn(page, service);
    await search(page, 'anna');
    await page.getByRole('button', { name: 'Anna Lindqvist' }).tap();
    await expect(page.getByTestId('staffLessons.name')).toBeVisible();
    // This leaves the staff screen ahead in the history, the very entry that Forward must not
    // reach once the person has signed out.
    await page.goBack();
    await page.getByTestId('navbar.tab.2').tap();
    await page.getByTestId('settings.logout').tap();
    await page.getByTestId('alert.button.1').tap();
    await expectAt(page, SIGN_IN);

    const seen: string[] = [];
    // Two steps back are enough to leave the app. Four steps forward are more than the history
    // should hold, so the extra ones must change nothing.
    for (const move of ['back', 'back', 'forward', 'forward', 'forward', 'forward'] as const) {
      if (move === 'back') await page.goBack();
      else await page.goForward();
      // A fixed pause instead of polling: polling for the right screen could hide a signed-in one
      // that shows up first or replaces it later.
      await page.waitForTimeout(300);
      seen.push(page.url() === 'about:blank' ? 'left' : addressOf(page));
      expect(await isSignedOutStack(page)).toBe(true);
    }
    // back: organisation selection, then out of the app; forward: back in, and no further
    expect(seen).toEqual(['/', 'left', '/', '/sign-in', '/sign-in', '/sign-in']);
  });
});

test.describe('addresses that open no record', () => {
  test('a schedule the service does not know ends on the screen that says so', async ({
    page,
    service,
  }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    await openApp(page, { subdomain: 'acme', token, path: '/followups/999999' });
    await waitForStartup(page);
    // The stack and the address are the same as for a known schedule; what differs is the refresh
    // control shown in place of the details.
    await expectAt(page, {
      address: '/followups/999999',
      stack: ['Follow-ups', 'ScheduleFollowup'],
      shows: 'scheduleDetails.refresh',
    });
    await expect(page.getByTestId('scheduleDetails.message')).toHaveText(
      /^An unknown error has occurred \[404/,
    );
    const asked = (await service.requests()).filter((r) => r.path === 'lesson_schedule/999999');
    // Exactly one request: the missing schedule is neither asked for twice nor tried again after
    // the 404.
    expect(asked).toHaveLength(1);
    await page.goBack();
    // The ids can be zeros because entry 7 is the follow-ups list, whose address contains none of
    // them.
    await expectAt(page, table({ user: 0, lesson: 0, schedule: 0, followup: 0 })[7]);
  });

  test('an address the table does not know opens the first tab', async ({ page, service }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    await openApp(page, { subdomain: 'acme', token, path: '/nowhere/7' });
    await waitForStartup(page);
    // The unknown address is replaced in the bar as well, so a reload or a copied link would not
    // carry it on.
    await expectAt(page, { address: '/search', stack: ['Search'], shows: 'quickSearch.box' });
  });

  test("another organisation's address says so, and switches only by signing out", async ({
    page,
    service,
  }) => {
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    await openApp(page, { subdomain: 'acme', token });
    await waitForStartup(page);
    // Empties the record of requests, so that the checks below see just what was asked for after
    // the other organisation's address was opened.
    await service.clearRequests();
    await page.goto(`${service.orgUrl('globex')}/followups/42`);
    await waitForStartup(page);
    // The organisation moves from the host into the query, and the screen is laid over Search,
    // which gives "stay" a place to return to.
    await expectAt(page, {
      address: '/followups/42?subdomain=globex',
      stack: ['Search', 'OtherOrganisation'],
      shows: 'otherOrganisation.title',
    });
    await expect(page.getByTestId('otherOrganisation.message')).toHaveText(
      `It opens a screen of globex.localhost:${service.port}, but this app is signed in to acme.localhost:${service.port}. To open it, sign out and switch to globex.localhost:${service.port}.`,
    );
    await expect(page.getByTestId('navbar')).toHaveCount(0);
    // nothing of the other organisation was asked for with this session
    const asked = await service.requests();
    expect(asked.filter((r) => r.host === service.orgHost('globex'))).toEqual([]);
    // Schedule 42 must not be looked up at the signed-in organisation either, where the same
    // number could belong to another record.
    expect(asked.some((r) => r.path.startsWith('lesson_schedule'))).toBe(false);

    // staying goes back to this organisation's Search tab
    await page.getByTestId('otherOrganisation.stay').tap();
    await expectAt(page, { address: '/search', stack: ['Search'], shows: 'quickSearch.box' });

    // Staying was a step back in the history, so the notice is still ahead and Forward brings it
    // up again for the second choice.
    await page.goForward();
    await expectAt(page, {
      address: '/followups/42?subdomain=globex',
      stack: ['Search', 'OtherOrganisation'],
      shows: 'otherOrganisation.title',
    });
    await page.getByTestId('otherOrganisation.switch').tap();
    await expectAt(page, SIGN_IN);
    // The sign-in has to belong to the organisation of the address, not to the one just left.
    await expect(page.getByTestId('login.clientName')).toHaveText(demo.globex.name);
    const logouts = (await service.requests()).filter((r) => r.path === 'account/logout');
    // One sign-out, sent to the organisation whose session it was; comparing the whole list also
    // rules out a second one sent to the other host.
    expect(logouts.map((r) => r.host)).toEqual([service.orgHost('acme')]);
    // getItem gives null for a missing key, so this shows that the entry itself is gone and not
    // merely emptied.
    expect(await page.evaluate(() => window.localStorage.getItem('securityToken'))).toBeNull();
  });
});

test.describe('sharing', () => {
  test('"Share link" copies the screen\'s address on the organisation\'s host, which opens that screen', async ({
    page,
    context,
    service,
  }) => {
    // The test reads the clipboard back from within the page, so reading has to be granted as well
    // as writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    const token = await service.tokenFor(demo.acme.subdomain, demo.acme.supervisor);
    const ids = await walkIds(service, token);
    const steps = table(ids);
    const copied = () => page.evaluate(() => navigator.clipboard.readText());

    // Pairs of an address and the share button on its screen. The second one carries a search
    // query, the first has none to remove.
    for (const [path, share] of [
      [`/followups/${ids.followup}`, 'scheduleDetails.share'],
      [`/staff/${ids.user}?q=an`, 'staffLessons.share'],
    ]) {
      await page.goto('about:blank');
      await openApp(page, { subdomain: 'acme', token, path });
      await waitForStartup(page);
      await page.getByTestId(share).tap();
      await expect(page.getByTestId('alert.title')).toHaveText('Link Copied');
      // the walk's search is the sharer's own: the link leaves it out
      const address = `${service.orgUrl('acme')}${path.replace('?q=an', '')}`;
      // With user 7 the path /staff/7?q=an gives the organisation's host followed by /staff/7; the
      // dialog shows the same text that is copied.
      await expect(page.getByTestId('alert.message')).toHaveText(address);
      expect(await copied()).toBe(address);
      await page.getByTestId('alert.button.0').tap();

      await page.goto(address);
      await waitForStartup(page);
      // The entry is looked up without the query, so its stack is Search, StaffLessonsList, with
      // no results list between them.
      const step = steps.find((s) => s.address === path.replace('?q=an', ''))!;
      await expectAt(page, step);
    }
  });
});

test.describe("the phones' links", () => {
  test("each host serves the association files for the app, as JSON without a redirect, naming the address table's screens", async ({
    service,
  }) => {
    // The ids are made up: only the shape of the paths is compared with the patterns, and no
    // record is opened.
    const steps = table({ user: 7, lesson: 3, schedule: 42, followup: 42 });
    // The files are fetched once from the plain host and once from an organisation's host, since
    // links may use either.
    for (const host of [`localhost:${service.port}`, service.orgHost('acme')]) {
      const android = await service.get('/.well-known/assetlinks.json', host);
      expect(android.status).toBe(200);
      expect(android.headers['content-type']).toMatch(/^application\/json/);
      // The list must hold exactly one statement, though objectContaining lets that statement
      // carry further fields.
      expect(JSON.parse(android.text)).toEqual([
        expect.objectContaining({
          relation: ['delegate_permission/common.handle_all_urls'],
          target: expect.objectContaining({
            namespace: 'android_app',
            package_name: 'com.tavlio.supervisor',
          }),
        }),
      ]);

      const ios = await service.get('/.well-known/apple-app-site-association', host);
      expect(ios.status).toBe(200);
      expect(ios.headers['content-type']).toMatch(/^application\/json/);
      const [details] = JSON.parse(ios.text).applinks.details as {
        appIDs: string[];
        components: { '/': string }[];
      }[];
      // Exactly one app id is expected; the part before the bundle name is left open.
      expect(details.appIDs).toEqual([expect.stringMatching(/\.com\.tavlio\.supervisor$/)]);
      // every screen of the table opens the app; the service's own pages and the bare root do not
      const opens = (path: string) =>
        details.components.some(({ '/': pattern }) =>
          new RegExp(
            `^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`,
          ).test(path),
        );
      for (const step of steps) expect(opens(step.address.split('?')[0]), step.address).toBe(true);
      for (const path of ['/sign-in/sso/0', '/remind']) expect(opens(path), path).toBe(true);
      for (const path of ['/', '/outbox', '/api/user', '/sso/acme-sso']) {
        expect(opens(path), path).toBe(false);
      }
    }
  });
});
