/*
 * Drives the schedule routes as a signed-in supervisor: lists and their paging, single records,
 * reminders, rescheduling and cancelling. One service and one session serve the whole run and
 * nothing is reset in between, so a schedule that one test cancels or reschedules stays that way
 * for the next. Tests therefore look up a row by its status when they run instead of relying on
 * fixed ids, and read it again after acting to see what changed. Requests for other supervisors or
 * organisations pass their own token to svc.api.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  isErrorBody,
  ISO_UTC,
  NOW,
  startTestService,
  type Answer,
  type TestService,
} from './helpers.js';

/**
 * %2C is an encoded comma, so each parameter carries a list. The five statuses must stay the same
 * as those in OPEN, which the rows are checked against.
 */
const FOLLOW_UPS =
  'status=scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned&scheduleType=automatic%2Cmanual&view=basic';
const OPEN = ['scheduled', 'started', 'due', 'overdue', 'abandoned'];

/**
 * Holds the fields that the tests read through this type, not the whole record. `completedDate` is
 * optional because an open schedule has none.
 */
type Schedule = {
  id: number;
  status: string;
  scheduleType: string;
  userId: number;
  lessonId: number;
  endDate: string;
  scheduledDate: string;
  startDate: string;
  completedDate?: string;
  reminders: number;
  version: number;
};

let svc: TestService;
let token: string;
/**
 * Assigned in the hook below, once there is a token, so `get` and `post` can be called inside
 * tests and hooks but not while the tests are being declared.
 */
let get: (path: string) => Promise<Answer>;
let post: (path: string, body: unknown) => Promise<Answer>;

before(async () => {
  svc = await startTestService();
  token = await svc.signIn();
  get = (path) => svc.api('GET', path, { token });
  post = (path, body) => svc.api('POST', path, { token, body });
});
after(() => svc.stop());

/**
 * Collects all pages of a query. The step of 10 must equal the service's page size: larger pages
 * would give rows twice, smaller ones would leave gaps. With 27 matches the pages end at 10, 20
 * and 27, and the third stops the loop. With no match, endIndex and total are both 0 and the first
 * answer ends it.
 */
async function allFollowUps(query = FOLLOW_UPS): Promise<Schedule[]> {
  const rows: Schedule[] = [];
  for (let start = 0; ; start += 10) {
    const { json } = await get(`lesson_schedule?${query}&startIndex=${start}`);
    rows.push(...json.results);
    if (json.meta.endIndex >= json.meta.totalResultCount) return rows;
  }
}

/** The first of the supervisor's schedules with this status, from the staff lists. */
async function scheduleWithStatus(status: string): Promise<Schedule> {
  const { json } = await get(`lesson_schedule?status=${status}&startIndex=0`);
  // Stops with a clear message when earlier tests have used up the schedules of a status, instead
  // of failing later on an undefined row.
  assert.ok(json.results.length > 0, `no ${status} schedule`);
  return json.results[0];
}

describe('lesson_schedule (follow-ups)', () => {
  it('answers pages of 10 with every field the rows read, in their types', async () => {
    const { status, json } = await get(`lesson_schedule?${FOLLOW_UPS}&startIndex=0`);
    assert.equal(status, 200);
    assert.equal(json.results.length, 10);
    // The total is compared with itself, so this line fixes the two indexes and the set of keys;
    // the check after it sets the least total. With 25 matches the pages would hold 10, 10 and 5.
    assert.deepEqual(json.meta, {
      startIndex: 0,
      endIndex: 10,
      totalResultCount: json.meta.totalResultCount,
    });
    assert.ok(json.meta.totalResultCount >= 25, 'at least three pages of follow-ups');
    for (const row of json.results) {
      for (const field of [
        'id',
        'lessonId',
        'version',
        'lessonDuration',
        'duration',
        'progress',
        'reminders',
        'userId',
      ]) {
        // Number.isInteger is false for a number sent as text, so this checks the type as well as
        // the value.
        assert.ok(Number.isInteger(row[field]), `${field} of ${row.id}`);
      }
      for (const field of [
        'status',
        'lessonName',
        'lessonThumbnail',
        'userFirstName',
        'userLastName',
        'scheduleType',
      ]) {
        assert.equal(typeof row[field], 'string', `${field} of ${row.id}`);
      }
      for (const field of ['startDate', 'endDate', 'scheduledDate'])
        assert.match(row[field], ISO_UTC);
      assert.ok(OPEN.includes(row.status));
      assert.match(
        row.lessonThumbnail,
        new RegExp(`^http://acme\\.localhost:${svc.port}/assets/service/thumbnails/\\d+\\.png$`),
      );
    }
  });

  it('pages in a stable order, by due date then id, with meta counting every match', async () => {
    const rows = await allFollowUps();
    // Starts three rows before the end to get a short page: with 27 rows it runs from 24 to 27,
    // and endIndex is the end of the rows given, not start + 10.
    const { json: last } = await get(`lesson_schedule?${FOLLOW_UPS}&startIndex=${rows.length - 3}`);
    assert.deepEqual(last.meta, {
      startIndex: rows.length - 3,
      endIndex: rows.length,
      totalResultCount: rows.length,
    });
    // Equal sizes mean that no row came twice, which would happen if the order shifted between
    // pages.
    assert.equal(new Set(rows.map((r) => r.id)).size, rows.length);
    // ISO dates in UTC sort as text in the order of time, so no parsing is needed. The id settles
    // equal due dates; without it such rows could change places from one page to the next.
    const sorted = [...rows].sort((a, b) => a.endDate.localeCompare(b.endDate) || a.id - b.id);
    assert.deepEqual(
      rows.map((r) => r.id),
      sorted.map((r) => r.id),
    );
    // Past the end the answer is an empty page whose endIndex equals its startIndex, not an error.
    const past = await get(`lesson_schedule?${FOLLOW_UPS}&startIndex=${rows.length + 50}`);
    assert.deepEqual(past.json.results, []);
    assert.equal(past.json.meta.endIndex, rows.length + 50);
  });

  it('covers every open status and both schedule types', async () => {
    const rows = await allFollowUps();
    assert.deepEqual(new Set(rows.map((r) => r.status)), new Set(OPEN));
    assert.deepEqual(new Set(rows.map((r) => r.scheduleType)), new Set(['automatic', 'manual']));
  });

  const filters: [string, string, (row: Schedule) => boolean][] = [
    ['one status', 'status=overdue', (r) => r.status === 'overdue'],
    [
      'two statuses',
      'status=completed%2Ccancelled',
      (r) => r.status === 'completed' || r.status === 'cancelled',
    ],
    [
      'one schedule type',
      'status=due&scheduleType=manual',
      (r) => r.status === 'due' && r.scheduleType === 'manual',
    ],
  ];
  for (const [name, query, keep] of filters) {
    it(`filters by ${name}`, async () => {
      const rows = await allFollowUps(query);
      // Needed because `every` is true for an empty list, so a filter that matched nothing would
      // pass unnoticed.
      assert.ok(rows.length > 0);
      assert.ok(rows.every(keep));
    });
  }

  it('holds only the schedules of staff assigned to the supervisor', async () => {
    const sam = new Set((await allFollowUps()).map((r) => r.id));
    const nina = await svc.signIn('newsupervisor');
    const open = await svc.api('GET', `lesson_schedule?${FOLLOW_UPS}&startIndex=0`, {
      token: nina,
    });
    assert.deepEqual(open.json.meta, { startIndex: 0, endIndex: 0, totalResultCount: 0 });
    const closed = await svc.api('GET', 'lesson_schedule?status=completed%2Ccancelled', {
      token: nina,
    });
    assert.ok(closed.json.results.length > 0);
    assert.ok(closed.json.results.every((r: Schedule) => !sam.has(r.id)));
  });
});

describe('lesson_schedule/{id}', () => {
  it('answers one schedule with the same record as the list', async () => {
    const [row] = (await get(`lesson_schedule?${FOLLOW_UPS}&startIndex=0`)).json.results;
    const one = await get(`lesson_schedule/${row.id}`);
    assert.equal(one.status, 200);
    assert.deepEqual(one.json, row);
  });

  it('gives completed schedules a completion date that has passed', async () => {
    const completed = await scheduleWithStatus('completed');
    assert.match(completed.completedDate!, ISO_UTC);
    assert.ok(Date.parse(completed.completedDate!) < NOW.getTime());
  });

  it("hides other organisations' schedules as unknown ones", async () => {
    const initech = await svc.signIn('supervisor', 'initech');
    const [theirs] = (await svc.api('GET', 'lesson_schedule', { org: 'initech', token: initech }))
      .json.results;
    // An existing id of another organisation and an id that is unknown must both give 404; a
    // different status would reveal that the schedule exists. The cancel below must be hidden in
    // the same way.
    for (const path of [`lesson_schedule/${theirs.id}`, 'lesson_schedule/999999']) {
      const answer = await get(path);
      assert.equal(answer.status, 404);
      assert.ok(isErrorBody(answer.json, 404));
    }
    assert.equal((await post(`lesson_schedule/${theirs.id}/cancel`, {})).status, 404);
  });
});

describe('reminders', () => {
  it('fills the reminder content for the staff member', async () => {
    const row = await scheduleWithStatus('overdue');
    const { json } = await get(`lesson_schedule/${row.id}/reminder_content?`);
    const full = (await get(`lesson_schedule/${row.id}`)).json;
    assert.match(json.subject, new RegExp(full.lessonName));
    assert.match(json.body, new RegExp(`^Hi ${full.userFirstName},`));
    // No opening braces may be left, which would mean a placeholder in the template was not filled
    // in.
    assert.doesNotMatch(json.body, /\{\{/);
  });

  it('sends a reminder: one more in the count, and the e-mail in the outbox', async () => {
    const row = await scheduleWithStatus('due');
    const answer = await post(`lesson_schedule/${row.id}/send_reminder`, {
      subject: 'Please watch',
      message: 'Due soon.',
    });
    assert.equal(answer.status, 200);
    assert.equal((await get(`lesson_schedule/${row.id}`)).json.reminders, row.reminders + 1);
    // Takes the newest mail in the outbox, so nothing that sends mail may come between the
    // reminder and this line.
    const mail = (await svc.request('GET', '/outbox.json')).json.at(-1);
    const staff = (await get(`user/${row.userId}`)).json;
    assert.deepEqual(
      { to: mail.to, subject: mail.subject, body: mail.body, kind: mail.kind },
      { to: staff.emailAddress, subject: 'Please watch', body: 'Due soon.', kind: 'reminder' },
    );
  });

  it('message_template/5 is the reminder template; other templates are unknown', async () => {
    const template = await get('message_template/5?');
    assert.equal(template.status, 200);
    assert.equal(template.json.id, 5);
    assert.equal(typeof template.json.subject, 'string');
    assert.equal(typeof template.json.body, 'string');
    assert.equal((await get('message_template/4?')).status, 404);
  });
});

describe('reschedule and cancel', () => {
  it('reschedules: new schedule and start dates, due date after the grace period, status scheduled', async () => {
    const row = await scheduleWithStatus('overdue');
    // Three days from NOW; with a grace period of 7 days the due date must come to ten days from
    // NOW. Beginning with an overdue schedule shows that the status is set anew as well.
    const scheduleDate = new Date(NOW.getTime() + 3 * 86_400_000).toISOString();
    const answer = await post(`lesson_schedule/${row.id}/reschedule`, {
      gracePeriod: 7,
      scheduleDate,
    });
    assert.equal(answer.status, 200);
    const after = (await get(`lesson_schedule/${row.id}`)).json;
    assert.equal(after.status, 'scheduled');
    assert.equal(after.scheduledDate, scheduleDate);
    assert.equal(after.startDate, scheduleDate);
    assert.equal(after.endDate, new Date(Date.parse(scheduleDate) + 7 * 86_400_000).toISOString());
  });

  // The grace period rows differ in the grace period alone, and the date rows keep the 7 accepted
  // above, so each refusal has one cause. The '7' shows that text is not converted to a number.
  const badReschedules: [string, unknown][] = [
    ['a zero grace period', { gracePeriod: 0, scheduleDate: NOW.toISOString() }],
    ['a fractional grace period', { gracePeriod: 1.5, scheduleDate: NOW.toISOString() }],
    ['a grace period as text', { gracePeriod: '7', scheduleDate: NOW.toISOString() }],
    ['a grace period over a year', { gracePeriod: 366, scheduleDate: NOW.toISOString() }],
    [
      'a date two days ago',
      { gracePeriod: 7, scheduleDate: new Date(NOW.getTime() - 2 * 86_400_000).toISOString() },
    ],
    ['a date that is not ISO', { gracePeriod: 7, scheduleDate: '15/03/2030' }],
    ['a missing date', { gracePeriod: 7 }],
    ['a body that is an array', [7]],
  ];
  for (const [name, body] of badReschedules) {
    it(`refuses a reschedule with ${name}`, async () => {
      const row = await scheduleWithStatus('started');
      const answer = await post(`lesson_schedule/${row.id}/reschedule`, body);
      assert.equal(answer.status, 400);
      assert.ok(isErrorBody(answer.json, 400));
      // A refused request must change nothing. That also lets each of these tests find a started
      // schedule again.
      assert.equal((await get(`lesson_schedule/${row.id}`)).json.status, 'started');
    });
  }

  it('cancels an open schedule, and cancelling it again is harmless', async () => {
    const row = await scheduleWithStatus('scheduled');
    // The second round is answered 200 as well, so a client may repeat a cancel whose answer it
    // lost. A completed schedule is different: the table below expects 409 for cancelling it.
    for (let n = 0; n < 2; n++) {
      assert.equal((await post(`lesson_schedule/${row.id}/cancel`, {})).status, 200);
    }
    assert.equal((await get(`lesson_schedule/${row.id}`)).json.status, 'cancelled');
    const open = await allFollowUps();
    assert.ok(!open.some((r) => r.id === row.id));
  });

  // Each action is a function of the id, because the row is looked up only when the test runs. The
  // bodies are complete, so that the 409 comes from the status of the schedule. There is no row
  // for cancelling a cancelled one, as that succeeds.
  const closed: [string, string, (id: number) => Promise<Answer>][] = [
    [
      'completed',
      'reminder',
      (id) => post(`lesson_schedule/${id}/send_reminder`, { subject: 's', message: 'm' }),
    ],
    [
      'cancelled',
      'reminder',
      (id) => post(`lesson_schedule/${id}/send_reminder`, { subject: 's', message: 'm' }),
    ],
    [
      'completed',
      'reschedule',
      (id) =>
        post(`lesson_schedule/${id}/reschedule`, {
          gracePeriod: 7,
          scheduleDate: NOW.toISOString(),
        }),
    ],
    [
      'cancelled',
      'reschedule',
      (id) =>
        post(`lesson_schedule/${id}/reschedule`, {
          gracePeriod: 7,
          scheduleDate: NOW.toISOString(),
        }),
    ],
    ['completed', 'cancel', (id) => post(`lesson_schedule/${id}/cancel`, {})],
  ];
  for (const [status, action, act] of closed) {
    it(`refuses a ${action} of a ${status} schedule with 409`, async () => {
      const row = await scheduleWithStatus(status);
      const answer = await act(row.id);
      assert.equal(answer.status, 409);
      assert.ok(isErrorBody(answer.json, 409));
      const after = (await get(`lesson_schedule/${row.id}`)).json;
      // `row` was read before the action, so its count shows that a refused reminder was not
      // counted.
      assert.deepEqual([after.status, after.reminders], [status, row.reminders]);
    });
  }
});

describe("lessons and a staff member's schedules", () => {
  let anna: { id: number };
  // Runs after the hook at the top of the module, which it needs for `get`. The id found here is
  // used in the paths of all the tests in this group.
  before(async () => {
    [anna] = (await get('user?q=anna%20lindqvist&roleId=6&startIndex=0')).json.results;
  });

  it('lesson/{id} answers the lesson', async () => {
    const { json: schedule } = await get(
      `user/${anna.id}/lesson_schedule?view=basic&set=snapshot&startIndex=0`,
    );
    const first = schedule.results[0];
    const { status, json } = await get(`lesson/${first.lessonId}`);
    assert.equal(status, 200);
    // Comparing the sorted keys fixes the exact set of fields, so a field added to the lesson's
    // answer fails here too.
    assert.deepEqual(Object.keys(json).sort(), ['duration', 'id', 'name', 'thumbnail', 'version']);
    assert.equal(json.name, first.lessonName);
    assert.equal(json.duration, first.lessonDuration);
    assert.equal((await get('lesson/999999')).status, 404);
  });

  it("the snapshot holds all of the staff member's schedules, any status", async () => {
    const { json } = await get(
      `user/${anna.id}/lesson_schedule?view=basic&set=snapshot&startIndex=0`,
    );
    // Ten is also the page size, so this one page is the whole snapshot and the checks below cover
    // all of it.
    assert.equal(json.meta.totalResultCount, 10);
    const statuses = new Set<string>(json.results.map((r: Schedule) => r.status));
    assert.deepEqual(statuses, new Set([...OPEN, 'completed', 'cancelled']));
    assert.ok(json.results.every((r: Schedule) => r.userId === anna.id));
  });

  it("the lesson history lists one lesson's schedules, the open one first, then the latest completed", async () => {
    const { json: all } = await get(
      `user/${anna.id}/lesson_schedule?view=basic&set=snapshot&startIndex=0`,
    );
    const counts = new Map<number, number>();
    for (const r of all.results as Schedule[])
      counts.set(r.lessonId, (counts.get(r.lessonId) ?? 0) + 1);
    // Looks for a lesson with at least three schedules in the snapshot instead of naming an id. If
    // there is none, `find` gives undefined and taking it apart throws.
    const [lessonId] = [...counts].find(([, n]) => n >= 3)!;
    const status = 'scheduled%2Cstarted%2Cdue%2Coverdue%2Cabandoned%2Ccompleted';
    const { json } = await get(
      `user/${anna.id}/lesson_schedule?lessonId=${lessonId}&status=${status}&view=basic&startIndex=0&sortby=lessonCompletedDate%20desc`,
    );
    const rows = json.results as Schedule[];
    assert.ok(rows.length >= 4);
    assert.ok(rows.every((r) => r.lessonId === lessonId));
    // The open schedule has no completion date and still comes first under a descending sort by
    // that date. The versions 3, 2, 1 after it fix the history at one open and three completed
    // rows.
    assert.equal(rows[0]!.completedDate, undefined);
    const completed = rows.slice(1).map((r) => r.completedDate!);
    assert.ok(completed.every((d) => ISO_UTC.test(d)));
    // Sorts a copy, since `sort` and `reverse` work in place and would otherwise reorder the very
    // list being checked.
    assert.deepEqual(completed, [...completed].sort().reverse());
    assert.deepEqual(
      rows.slice(1).map((r) => r.version),
      [3, 2, 1],
    );
  });

  it('answers 404 for a user of another organisation and 400 for a bad query', async () => {
    const initech = await svc.signIn('supervisor', 'initech');
    const [theirs] = (await svc.api('GET', 'user?q=&roleId=6', { org: 'initech', token: initech }))
      .json.results;
    assert.equal(
      (await get(`user/${theirs.id}/lesson_schedule?view=basic&set=snapshot&startIndex=0`)).status,
      404,
    );
    // Each query has a single value that the route does not know; it must be refused, not ignored,
    // or the client would take an unfiltered list for a filtered one.
    for (const query of ['sortby=name', 'lessonId=abc', 'set=all', 'status=finished']) {
      const answer = await get(`user/${anna.id}/lesson_schedule?${query}`);
      assert.equal(answer.status, 400, query);
      assert.ok(isErrorBody(answer.json, 400));
    }
  });
});
