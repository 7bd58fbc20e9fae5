// Section of the start-up benchmark (bench/startup.mjs): a screen push, as a phone at CPU×4,
// signed in, beside the bare app's Home → Details; and the JS heap's growth per push/pop cycle.
//
//   BENCH_PORT=23501 npm run bench:startup -- --only push --runs 3
//
// A push is timed in the page, from the tap's own event time (its `pointerdown`) to the end of
// the frame that first draws the new screen's marker (see `armPushProbe`). The app's pushes are
// from a list row to its details: a follow-ups row to its schedule (`scheduleDetails.title`,
// drawn only once the schedule's record is at hand) and a quick search row to the staff member's
// lessons (`staffLessons.name`). The first push of a page (its screen's code runs for the first
// time) is shown apart from the later ones. The heap: 50 push/pop cycles after a few to warm up,
// a forced collection before each reading. Two series of `--runs` pages each take turns, and
// within them the app and the bare app take turns to go first; each cell shows the two series'
// medians and the spread of all runs (min–max), and the ratio series by series. It asserts
// nothing.

const CPU = 4;
const SERIES = 2;
const PUSHES_PER_PAGE = 4;
const HEAP_CYCLES = 50;
const HEAP_WARM_UP = 5;
// long enough for a card's transition to end (the screen in view takes taps only then)
const SETTLE_MS = 800;

const APP_TARGETS = {
  schedule: {
    name: 'follow-ups row → ScheduleDetails',
    marker: '[data-testid="scheduleDetails.title"]',
    back: '[data-testid="scheduleDetails.header.back"]',
  },
  staff: {
    name: 'quick search row → StaffLessonsList',
    marker: '[data-testid="staffLessons.name"]',
    back: '[data-testid="staffLessons.back"]',
  },
};
const BARE_TARGET = {
  marker: '[data-testid="details.title"]',
  back: '[aria-label$="back" i]',
};

/**
 * Runs in the page: the next push's time, from the tap's `pointerdown` to the end of the first
 * frame whose drawing holds `marker`. A change made in a frame's animation callbacks (a press run
 * on the next frame) is drawn by that very frame; one made in an event's task by the next. Either
 * way the time is read by a message posted from the animation callbacks of that frame, which runs
 * once the frame's style, layout and paint are done.
 */
function armPushProbe(marker) {
  window.__benchPush = new Promise((resolve) => {
    let tap;
    let found = false;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (found) resolve(performance.now() - tap);
    };
    const tick = () => {
      channel.port2.postMessage(null);
      if (!found) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.addEventListener(
      'pointerdown',
      (event) => {
        tap = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (found || tap === undefined || document.querySelector(marker) === null) return;
      // in a frame's callbacks, that frame's message reads the time; else the next frame's
      found = true;
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const settle = (page) => page.waitForTimeout(SETTLE_MS);

/** Taps `selector` and gives the push's time; returns once the new screen has settled. */
async function timedPush(page, selector, marker) {
  await page.evaluate(armPushProbe, marker);
  await page.tap(selector);
  const time = await page.evaluate(() => window.__benchPush);
  await settle(page);
  return time;
}

/** Pops the screen in view by its back control, tapped again should a tap come too early. */
async function pop(page, target) {
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await page.tap(target.back);
    try {
      await page.waitForSelector(target.marker, { state: 'detached', timeout: 2000 });
      await settle(page);
      return;
    } catch {
      // the tap came before the screen had settled; the next one will do
    }
  }
  throw new Error(`the screen of ${target.marker} could not be left`);
}

/** The app signed in, on the list the push starts from; gives the row to tap. */
async function openAppList(ctx, which) {
  const opened = await ctx.newPage(ctx.browser, {
    marker: ctx.markers.appSignedIn,
    session: ctx.session,
  });
  const { page } = opened;
  await page.goto(ctx.appUrl, { waitUntil: 'commit' });
  await ctx.firstScreenTime(page);
  await settle(page);
  if (which === 'schedule') {
    await page.tap('[data-testid="navbar.tab.1"]');
    await page.waitForSelector('[data-testid^="followups.row."]');
    await settle(page);
    return { ...opened, row: '[data-testid^="followups.row."] >> nth=0' };
  }
  await page.tap('[data-testid="quickSearch.box"]');
  await page.keyboard.type('anna', { delay: 50 });
  await page.waitForSelector('[data-testid^="quickSearch.row."]');
  await settle(page);
  return { ...opened, row: '[data-testid^="quickSearch.row."] >> nth=0' };
}

async function openBareHome(ctx) {
  const opened = await ctx.newPage(ctx.browser, { marker: ctx.markers.bare });
  await opened.page.goto(ctx.bareUrl, { waitUntil: 'commit' });
  await ctx.firstScreenTime(opened.page);
  await settle(opened.page);
  return { ...opened, row: 'role=button[name="Details"]' };
}

/** A page's pushes at CPU×4: the first and the later ones. */
async function pushSeries(opened, target, pushes) {
  const { page, cdp } = opened;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const times = [];
  for (let index = 0; index < pushes; index += 1) {
    times.push(await timedPush(page, opened.row, target.marker));
    await pop(page, target);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { first: times[0], later: times.slice(1) };
}

async function usedHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The heap's growth per push/pop cycle, over HEAP_CYCLES cycles after a warm-up. */
async function heapPerCycle(opened, target) {
  const { page, cdp } = opened;
  await cdp.send('HeapProfiler.enable');
  const cycle = async () => {
    await page.tap(opened.row);
    await page.waitForSelector(target.marker);
    await settle(page);
    await pop(page, target);
  };
  for (let index = 0; index < HEAP_WARM_UP; index += 1) await cycle();
  const before = await usedHeap(cdp);
  for (let index = 0; index < HEAP_CYCLES; index += 1) await cycle();
  const after = await usedHeap(cdp);
  return (after - before) / HEAP_CYCLES;
}

/** One page's pushes: the app's (`which` names the list) or the bare app's. */
export async function pagePushes(ctx, who, which, pushes) {
  const opened = who === 'app' ? await openAppList(ctx, which) : await openBareHome(ctx);
  try {
    return await pushSeries(opened, who === 'app' ? APP_TARGETS[which] : BARE_TARGET, pushes);
  } finally {
    await opened.context.close();
  }
}

export async function rows(ctx) {
  const { log, median } = ctx;
  // for each side and part, one list per series
  const twoLists = () => [[], []];
  const pushes = Object.fromEntries(
    ['schedule', 'staff', 'bare'].map((key) => [key, { first: twoLists(), later: twoLists() }]),
  );
  const heap = { app: twoLists(), bare: twoLists() };
  const measure = async (who, which, series) => {
    const times = await pagePushes(ctx, who, which, PUSHES_PER_PAGE);
    const into = pushes[who === 'app' ? which : 'bare'];
    into.first[series].push(times.first);
    into.later[series].push(...times.later);
  };
  // the series take turns, and within each the app and the bare app take turns to go first
  for (let run = 0; run < ctx.runs * SERIES; run += 1) {
    const series = run % SERIES;
    const order = Math.floor(run / SERIES) % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const who of order) {
      if (who === 'app') {
        await measure('app', 'schedule', series);
        await measure('app', 'staff', series);
      } else {
        await measure('bare', undefined, series);
      }
    }
    log(`push: run ${run + 1} of ${ctx.runs * SERIES} done`);
  }
  // one heap figure per side and series: app, bare, then bare, app
  for (const [who, series] of [
    ['app', 0],
    ['bare', 0],
    ['bare', 1],
    ['app', 1],
  ]) {
    const opened = who === 'app' ? await openAppList(ctx, 'schedule') : await openBareHome(ctx);
    try {
      const target = who === 'app' ? APP_TARGETS.schedule : BARE_TARGET;
      heap[who][series].push(await heapPerCycle(opened, target));
    } finally {
      await opened.context.close();
    }
    log(`push: heap series ${series + 1} of the ${who === 'app' ? 'app' : 'bare app'} done`);
  }

  // each series' median, then the spread of all its runs
  const cell = (lists, shown, unit) =>
    `${lists.map((list) => shown(median(list))).join(' · ')}${unit} (${lists
      .flat()
      .reduce((range, v) => [Math.min(range[0], v), Math.max(range[1], v)], [Infinity, -Infinity])
      .map(shown)
      .join('–')})`;
  const whole = (value) => value.toFixed(0);
  const ratios = (app, bare) =>
    app.map((list, i) => ctx.ratio(median(list), median(bare[i]))).join(' · ');
  const pushRow = (which, part) => [
    `Push at CPU×${CPU}, tap → end of the frame that draws the new screen, ${
      part === 'first' ? 'first push of a page' : 'later pushes'
    }: ${APP_TARGETS[which].name} (bare: Home → Details)`,
    cell(pushes[which][part], whole, ' ms'),
    cell(pushes.bare[part], whole, ' ms'),
    ratios(pushes[which][part], pushes.bare[part]),
    '≤ 1.5×',
  ];
  const kb1 = (bytes) => (bytes / 1000).toFixed(1);
  return [
    pushRow('schedule', 'first'),
    pushRow('schedule', 'later'),
    pushRow('staff', 'first'),
    pushRow('staff', 'later'),
    [
      `JS heap growth per push/pop cycle (${HEAP_CYCLES} cycles after ${HEAP_WARM_UP}, forced GC; app: follow-ups row → ScheduleDetails)`,
      cell(heap.app, kb1, ' KB'),
      cell(heap.bare, kb1, ' KB'),
      ratios(heap.app, heap.bare),
      'held',
    ],
  ];
}
