/*
 * Builds a small training world in an empty database: three organisations, each with its accounts,
 * lessons and staff, and schedules that link staff to lessons. The tables at the top are the fixed
 * input; seed walks them in order inside one transaction and passes each schedule through
 * addSchedule, which asks datesFor, progressFor and remindersFor for values that suit its status.
 * One generator and one set of id counters run through the whole walk, so the order of the steps
 * is part of the result. An extra draw, or a new entry in the middle of a table, changes what
 * comes after it.
 */
import type { Database, ScheduleType, Status } from './db.js';
import { THUMBNAIL_STYLES } from './png.js';

// The demo data. It is the same on every run (a fixed pseudo-random sequence), and every date is
// placed relative to the start of "today" (UTC) so that each status makes sense whenever it is
// seeded: scheduled ones start in the future, started and due ones end soon, overdue and
// abandoned ones ended in the past, completed ones carry a completion date that has passed.

export const ROLES = { MANAGER: 2, SUPERVISOR: 4, STAFF: 6 } as const;
/** The plugin type id for which the app hides every single sign-on button. */
export const HIDDEN_SSO_PLUGIN_TYPE = 2;
/** The plugin type id of an ordinary single sign-on plugin. */
export const SSO_PLUGIN_TYPE = 7;

export const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/**
 * Epoch milliseconds count from a UTC midnight and days have a fixed length, so rounding down to a
 * multiple of DAY_MS gives midnight: 90,000,000 becomes 86,400,000.
 */
export function startOfDay(time: number): number {
  return Math.floor(time / DAY_MS) * DAY_MS;
}

/** mulberry32: a small deterministic generator, so the seed is the same on every run. */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition below.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain `*` would round products
    // above 2^53 and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the signed result unsigned, so dividing by 2^32 gives a value from 0 up to,
    // but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(2, 21) has 20 outcomes, and a draw of 0.5 gives 2 + 10 = 12.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // Needs a non-empty list: with no items the `!` would only hide an undefined result.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, int, pick };
}
type Generator = ReturnType<typeof generator>;

/**
 * Order carries meaning here: a plugin's index is stored as its position, and the first account
 * becomes the supervisor of the staff, except for those handed to a second one. At least one
 * account and one lesson are needed.
 */
type OrganisationSeed = {
  id: number;
  subdomain: string;
  name: string;
  featureIds: number[];
  plugins: { name: string; slug: string; type: number }[];
  accounts: { userName: string; firstName: string; lastName: string; roleId: number }[];
  staff: [string, string][];
  lessons: [string, number, number][]; // name, version, duration in minutes
};

/**
 * The first entry gets the hand-made history of addRichHistory and the last two report to the
 * second supervisor, so add people in between. User names are built from both names, so a repeated
 * pair would repeat the user name.
 */
const ACME_STAFF: [string, string][] = [
  ['Anna', 'Lindqvist'],
  ['Hannah', 'Brennan'],
  ['Joanna', 'Mann'],
  ['Annika', 'Holm'],
  ['Daniel', 'Okafor'],
  ['Ian', 'Fischer'],
  ['Brian', 'Novak'],
  ['Diana', 'Patel'],
  ['Andrew', 'Kowalski'],
  ['Nathan', 'Moreau'],
  ['Susan', 'Rossi'],
  ['Megan', 'Silva'],
  ['Evan', 'Tanaka'],
  ['Logan', 'Nguyen'],
  ['Oliver', 'Schmidt'],
  ['Chloe', 'Larsen'],
  ['Mia', 'Dubois'],
  ['Lucas', 'Costa'],
  ['Sofia', 'Murphy'],
  ['Noah', 'Kim'],
  ['Emma', 'Berg'],
  ['Liam', 'Hughes'],
  ['Grace', 'Walsh'],
  ['Ethan', 'Ortiz'],
  ['Zoe', 'Kaur'],
  ['Ruby', 'Adams'],
  ['Oscar', 'Baker'],
  ['Freya', 'Clarke'],
  ['Leo', 'Evans'],
  ['Isla', 'Foster'],
  ['Max', 'Gray'],
  ['Ivy', 'Hayes'],
  ['Felix', 'Irwin'],
  ['Maya', 'Jensen'],
  ['Hugo', 'Khan'],
  ['Nora', 'Lopez'],
  ['Theo', 'Meyer'],
  ['Elsa', 'Nash'],
  ['Kai', 'Owens'],
  ['Lily', 'Price'],
  ['Omar', 'Quinn'],
  ['Priya', 'Reyes'],
  ['Ravi', 'Stone'],
  ['Yuki', 'Turner'],
  ['Aiko', 'Underwood'],
  ['Mateo', 'Vance'],
  ['Lena', 'Webb'],
  ['Jonas', 'Young'],
];

/** How many of the last Acme staff members report to the second supervisor. */
const NEW_SUPERVISOR_STAFF = 2;

/**
 * Ids are handed out in this order across organisations: the first one's accounts get 201 and 202,
 * its 48 staff 203 to 250, and the next organisation's account 251. The acme entry needs at least
 * seven lessons, which addRichHistory takes by position.
 */
const ORGANISATIONS: OrganisationSeed[] = [
  {
    id: 1,
    subdomain: 'acme',
    name: 'Acme Training',
    featureIds: [1, 2, 3, 4, 5, 6, 10],
    plugins: [{ name: 'Acme SSO', slug: 'acme-sso', type: SSO_PLUGIN_TYPE }],
    accounts: [
      {
        userName: 'supervisor',
        firstName: 'Sam',
        lastName: 'Supervisor',
        roleId: ROLES.SUPERVISOR,
      },
      {
        userName: 'newsupervisor',
        firstName: 'Nina',
        lastName: 'Newman',
        roleId: ROLES.SUPERVISOR,
      },
    ],
    staff: ACME_STAFF,
    lessons: [
      ['Fire Safety Basics', 3, 12],
      ['Manual Handling', 2, 8],
      ['Customer Care Essentials', 1, 15],
      ['Data Protection at Work', 4, 20],
      ['First Aid Refresher', 2, 25],
      ['Food Hygiene', 1, 6],
      ['Workplace Wellbeing', 3, 10],
      ['Equality and Inclusion', 1, 18],
      ['Cyber Security Awareness', 2, 14],
      ['Conflict Resolution', 1, 3],
    ],
  },
  {
    id: 2,
    subdomain: 'globex',
    name: 'Globex Learning',
    featureIds: [1, 3, 6],
    plugins: [],
    accounts: [
      { userName: 'manager', firstName: 'Greta', lastName: 'Globe', roleId: ROLES.MANAGER },
    ],
    staff: [
      ['Pavel', 'Horak'],
      ['Amara', 'Obi'],
      ['Tom', 'Reed'],
      ['Signe', 'Dahl'],
      ['Luis', 'Ferreira'],
    ],
    lessons: [
      ['Welcome to Globex', 1, 5],
      ['Safe Driving', 2, 16],
      ['Warehouse Safety', 1, 11],
    ],
  },
  {
    id: 3,
    subdomain: 'initech',
    name: 'Initech',
    featureIds: [1, 2, 4, 6],
    plugins: [
      { name: 'Initech Login', slug: 'initech-login', type: SSO_PLUGIN_TYPE },
      { name: 'Initech Directory', slug: 'initech-directory', type: HIDDEN_SSO_PLUGIN_TYPE },
    ],
    accounts: [
      { userName: 'supervisor', firstName: 'Ingrid', lastName: 'Tate', roleId: ROLES.SUPERVISOR },
    ],
    staff: [
      ['Milton', 'Waddell'],
      ['Joanne', 'Park'],
      ['Samir', 'Haddad'],
      ['Petra', 'Lund'],
      ['Bill', 'Lumb'],
      ['Nadia', 'Rahman'],
    ],
    lessons: [
      ['Report Cover Sheets', 2, 7],
      ['Printer Etiquette', 1, 4],
      ['Time Management', 3, 22],
      ['Office Ergonomics', 1, 9],
    ],
  },
];

/**
 * Keeps the exact duration written to the lesson row, so that progress is worked out from the same
 * figure.
 */
type LessonSeed = { id: number; version: number; durationMs: number };

/**
 * Times in epoch milliseconds; `completed` is null for each status but completed.
 */
type Dates = { start: number; end: number; completed: number | null };

/**
 * Used in two ways: the weights set how often a random pick gives a status (they add up to 14, so
 * scheduled comes up 3 times in 14), and the order decides which status a staff member with a low
 * index gets first.
 */
const STATUS_WEIGHTS: [Status, number][] = [
  ['scheduled', 3],
  ['started', 2],
  ['due', 2],
  ['overdue', 2],
  ['abandoned', 1],
  ['completed', 3],
  ['cancelled', 1],
];
/**
 * Repeats each status as often as its weight, so an even pick from this list is a weighted one.
 */
const WEIGHTED_STATUSES: Status[] = STATUS_WEIGHTS.flatMap(([status, weight]) =>
  Array<Status>(weight).fill(status),
);

/** Dates that fit the status, relative to the start of today. */
function datesFor(status: Status, today: number, g: Generator): Dates {
  // Hours are UTC: at(-3, 9) is 09:00 three days before today.
  const at = (days: number, hour: number) => today + days * DAY_MS + hour * HOUR_MS;
  switch (status) {
    case 'scheduled': {
      const start = at(g.int(2, 21), 9);
      return { start, end: start + g.pick([7, 14]) * DAY_MS, completed: null };
    }
    case 'started':
      return { start: at(-g.int(2, 12), 9), end: at(g.int(3, 12), 17), completed: null };
    // Ends tomorrow or the day after, while a started one has at least three days left, so the two
    // ranges do not meet.
    case 'due':
      return { start: at(-g.int(7, 20), 9), end: at(g.int(1, 2), 17), completed: null };
    // The latest start is 20 days ago and the earliest end 15 days ago, so the end cannot come
    // before the start.
    case 'overdue':
      return { start: at(-g.int(20, 40), 9), end: at(-g.int(1, 15), 17), completed: null };
    // Even the latest start with the longest run, -60 + 30, ends 30 days ago.
    case 'abandoned': {
      const start = at(-g.int(60, 120), 9);
      return { start, end: start + g.int(14, 30) * DAY_MS, completed: null };
    }
    // The latest start is 12 days ago and completion comes at most 10 days later, between 11:00
    // and 11:59, so it is at least a day in the past. The end date itself can still lie up to two
    // days ahead.
    case 'completed': {
      const start = at(-g.int(12, 200), 9);
      return {
        start,
        end: start + 14 * DAY_MS,
        completed: start + g.int(1, 10) * DAY_MS + 2 * HOUR_MS + g.int(0, 59) * MINUTE_MS,
      };
    }
    case 'cancelled': {
      const start = at(-g.int(5, 60), 9);
      return { start, end: start + 14 * DAY_MS, completed: null };
    }
  }
}

/**
 * Takes the lesson's duration and returns whole milliseconds. The number of draws depends on the
 * status: none for scheduled, up to two for the default case.
 */
function progressFor(status: Status, durationMs: number, g: Generator): number {
  const part = (from: number, to: number) =>
    Math.round(durationMs * (from + g.next() * (to - from)));
  switch (status) {
    case 'scheduled':
      return 0;
    case 'completed':
      // Up to 30 seconds more than the duration: a lesson of 720,000 ms gives 720,000 to 750,000.
      return durationMs + g.int(0, 30) * 1000;
    case 'started':
      return part(0.1, 0.8);
    case 'abandoned':
      return part(0.05, 0.5);
    default:
      // Covers due, overdue and cancelled: about half have not been begun, the others are 5% to
      // 60% through.
      return g.next() < 0.5 ? 0 : part(0.05, 0.6);
  }
}

/**
 * An overdue or abandoned schedule has had at least one reminder; one that has not started has had
 * none.
 */
function remindersFor(status: Status, g: Generator): number {
  if (status === 'scheduled') return 0;
  if (status === 'overdue' || status === 'abandoned') return g.int(1, 3);
  return g.int(0, 2);
}

/** `demoPasswordHash`: the hash of the demo password, which every demo account is given. */
export type SeedOptions = { now: number; demoPasswordHash: string };

/** Fills an empty database with the demo data. */
export function seed(db: Database, { now, demoPasswordHash }: SeedOptions): void {
  const today = startOfDay(now);
  // Another number here gives different, but equally repeatable, data.
  const g = generator(20240607);
  // The statements are prepared once and run many times; SQLite compiles them against the schema,
  // so the tables must already exist.
  const insertOrganisation = db.sqlite.prepare(
    'INSERT INTO organisations (id, subdomain, name, feature_ids, logo_key) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPlugin = db.sqlite.prepare(
    'INSERT INTO plugins (organisation_id, position, name, slug, plugin_type_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.sqlite.prepare(
    `INSERT INTO users (id, organisation_id, user_name, first_name, last_name, email_address,
       employee_number, role_id, supervisor_id, password_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLesson = db.sqlite.prepare(
    'INSERT INTO lessons (id, organisation_id, name, version, duration_ms, thumbnail) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertSchedule = db.sqlite.prepare(
    `INSERT INTO schedules (id, organisation_id, user_id, lesson_id, version, status, schedule_type,
       progress_ms, reminders, start_date, end_date, scheduled_date, completed_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // The counters are raised before use, so the first user is 201, the first lesson 11 and the
  // first schedule 1001. They are not reset between organisations, which keeps the ids unique
  // across them.
  let userId = 200;
  let lessonId = 10;
  let scheduleId = 1000;
  let employeeNumber = 1000;
  let thumbnail = 0;

  // Writes one schedule. Whatever `overrides` leaves out is drawn to fit the status, or, for the
  // version, taken from the lesson.
  const addSchedule = (
    organisationId: number,
    staffId: number,
    lesson: LessonSeed,
    status: Status,
    overrides: Partial<Dates & { version: number; progress: number; type: ScheduleType }> = {},
  ) => {
    // The dates are drawn even when overrides replace them, so fixing the dates does not shift the
    // later draws. Fixing the type or progress does, because `??` then skips the draw.
    const dates = { ...datesFor(status, today, g), ...overrides };
    const type: ScheduleType = overrides.type ?? (g.next() < 0.6 ? 'automatic' : 'manual');
    // `??` rather than `||`, so that a given progress of 0 is kept.
    const progress = overrides.progress ?? progressFor(status, lesson.durationMs, g);
    insertSchedule.run(
      ++scheduleId,
      organisationId,
      staffId,
      lesson.id,
      overrides.version ?? lesson.version,
      status,
      type,
      progress,
      remindersFor(status, g),
      dates.start,
      dates.end,
      dates.start,
      dates.completed,
    );
  };

  // Rows go in before those that carry their ids: the organisation, its accounts, its lessons,
  // then each staff member with their schedules.
  db.transaction(() => {
    for (const org of ORGANISATIONS) {
      // The subdomain is stored twice, the second time as the logo key.
      insertOrganisation.run(
        org.id,
        org.subdomain,
        org.name,
        JSON.stringify(org.featureIds),
        org.subdomain,
      );
      org.plugins.forEach((plugin, position) =>
        insertPlugin.run(org.id, position, plugin.name, plugin.slug, plugin.type),
      );

      const accountIds: number[] = [];
      for (const account of org.accounts) {
        accountIds.push(++userId);
        insertUser.run(
          userId,
          org.id,
          account.userName,
          account.firstName,
          account.lastName,
          `${account.firstName}.${account.lastName}@${org.subdomain}.example`.toLowerCase(),
          null,
          account.roleId,
          null,
          demoPasswordHash,
        );
      }

      const lessons: LessonSeed[] = org.lessons.map(([name, version, minutes]) => {
        // Adds 0 to 30 seconds in steps of six: 12 minutes with a draw of 3 is 720,000 + 18,000 =
        // 738,000 ms.
        const lesson = {
          id: ++lessonId,
          version,
          durationMs: minutes * MINUTE_MS + g.int(0, 5) * 6000,
        };
        insertLesson.run(
          lesson.id,
          org.id,
          name,
          version,
          lesson.durationMs,
          thumbnail++ % THUMBNAIL_STYLES,
        );
        return lesson;
      });

      org.staff.forEach(([firstName, lastName], index) => {
        const staffId = ++userId;
        // With 48 staff and two accounts this holds for indexes 46 and 47; an organisation with a
        // single account has no such staff.
        const reportsToSecond =
          accountIds.length > 1 && index >= org.staff.length - NEW_SUPERVISOR_STAFF;
        const supervisorId = reportsToSecond ? accountIds[1]! : accountIds[0]!;
        // Each sixth person has no employee number, and the counter does not move for them: index
        // 4 gets E1005, index 5 null and index 6 E1006.
        insertUser.run(
          staffId,
          org.id,
          `${firstName}.${lastName}`.toLowerCase(),
          firstName,
          lastName,
          `${firstName}.${lastName}@${org.subdomain}.example`.toLowerCase(),
          index % 6 === 5 ? null : `E${++employeeNumber}`,
          ROLES.STAFF,
          supervisorId,
          null, // staff members have no password until a reset gives them one
        );

        // The return ends only this person's turn, so no random schedules are added to the
        // hand-made ones.
        if (org.subdomain === 'acme' && index === 0) {
          addRichHistory(org.id, staffId, lessons);
          return;
        }
        if (reportsToSecond) {
          // the second supervisor has staff, but nothing left to follow up
          addSchedule(org.id, staffId, lessons[index % lessons.length]!, 'completed');
          addSchedule(org.id, staffId, lessons[(index + 1) % lessons.length]!, 'cancelled');
          return;
        }
        const count = g.int(1, 3);
        const first = g.int(0, lessons.length - 1);
        for (let n = 0; n < count; n++) {
          // Steps of three spread the lessons and the remainder wraps round: from 8 in a list of
          // ten come 8, 1 and 4. In a list of three, each step lands on the same lesson again.
          const lesson = lessons[(first + n * 3) % lessons.length]!;
          // the first staff members of each organisation cover the statuses in turn
          const status =
            n === 0 && index < STATUS_WEIGHTS.length
              ? STATUS_WEIGHTS[index]![0]
              : g.pick(WEIGHTED_STATUSES);
          addSchedule(org.id, staffId, lesson, status);
        }
        if (index % 5 === 2) {
          // an older, completed round of the first lesson: a short history
          const lesson = lessons[first]!;
          // The fixed dates replace the drawn ones. The version is one lower but not below 1: 3
          // becomes 2, and 1 stays 1.
          addSchedule(org.id, staffId, lesson, 'completed', {
            ...olderRound(today, 1),
            version: Math.max(1, lesson.version - 1),
          });
        }
      });
    }
  });

  // Anna Lindqvist: one lesson taken three times and due again, and one schedule of each kind.
  function addRichHistory(organisationId: number, staffId: number, lessons: LessonSeed[]) {
    // The cast only tells the compiler that seven lessons exist; with fewer, the missing ones
    // would be undefined and addSchedule would fail on reading them. Later lessons are ignored.
    const [fire, handling, care, privacy, firstAid, food, wellbeing] = lessons as [
      LessonSeed,
      LessonSeed,
      LessonSeed,
      LessonSeed,
      LessonSeed,
      LessonSeed,
      LessonSeed,
    ];
    // The oldest round goes first, so schedule ids and versions rise with the dates: the three
    // rounds start 375, 255 and 135 days ago.
    addSchedule(organisationId, staffId, fire, 'completed', {
      ...olderRound(today, 3),
      version: 1,
    });
    addSchedule(organisationId, staffId, fire, 'completed', {
      ...olderRound(today, 2),
      version: 2,
    });
    addSchedule(organisationId, staffId, fire, 'completed', {
      ...olderRound(today, 1),
      version: 3,
    });
    // No version is given, so the lesson's current one is used, the same as in the latest
    // completed round.
    addSchedule(organisationId, staffId, fire, 'due', { type: 'automatic', progress: 0 });
    // Rounded because a fraction of the duration need not be a whole millisecond.
    addSchedule(organisationId, staffId, handling, 'started', {
      progress: Math.round(handling.durationMs * 0.4),
      type: 'manual',
    });
    addSchedule(organisationId, staffId, care, 'overdue', { progress: 0 });
    addSchedule(organisationId, staffId, privacy, 'scheduled', { type: 'manual' });
    addSchedule(organisationId, staffId, firstAid, 'completed');
    addSchedule(organisationId, staffId, food, 'cancelled', { progress: 0 });
    addSchedule(organisationId, staffId, wellbeing, 'abandoned', {
      progress: Math.round(wellbeing.durationMs * 0.25),
    });
  }
}

/** Dates of a completed round `roundsAgo` rounds (of about four months) in the past. */
function olderRound(today: number, roundsAgo: number): Dates {
  // One round ago is 120 + 15 = 135 days before today, at 09:00 UTC. Completion follows three days
  // later at 14:00, well inside the 14-day window. Nothing is drawn here.
  const start = today - (roundsAgo * 120 + 15) * DAY_MS + 9 * HOUR_MS;
  return { start, end: start + 14 * DAY_MS, completed: start + 3 * DAY_MS + 5 * HOUR_MS };
}
