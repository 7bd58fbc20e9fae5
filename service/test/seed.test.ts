/*
 * Starts the service on a pinned or default clock, reads its seeded schedules back over the API
 * and holds their dates against that clock. allSchedules gathers the rows page by page, and
 * checkDates turns each status into a rule about start, end and now, so the seeding and restart
 * tests share one definition of fitting dates. The picture test works on raw bytes instead: it
 * fetches each address over plain HTTP, and readPng walks the chunks and inflates the pixels.
 * Services that share a data directory must run one after the other, with the first stopped before
 * the second starts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { startTestService, type TestService } from './helpers.js';

const DAY = 86_400_000;

type Schedule = {
  id: number;
  status: string;
  startDate: string;
  endDate: string;
  scheduledDate: string;
  completedDate?: string;
};

/** Every Acme schedule, read through both supervisors' lists. */
async function allSchedules(svc: TestService): Promise<Schedule[]> {
  const rows: Schedule[] = [];
  for (const userName of ['supervisor', 'newsupervisor']) {
    const token = await svc.signIn(userName);
    // The loop has no condition of its own and ends at the break. The step must match the page
    // size the service uses when none is asked for, or rows would be skipped or doubled. With 23
    // rows the offsets are 0, 10 and 20, and an endIndex of 23 on the third page ends it.
    for (let start = 0; ; start += 10) {
      const { json } = await svc.api('GET', `lesson_schedule?startIndex=${start}`, { token });
      rows.push(...json.results);
      if (json.meta.endIndex >= json.meta.totalResultCount) break;
    }
  }
  return rows;
}

function checkDates(rows: Schedule[], now: number): void {
  for (const row of rows) {
    // An unreadable date parses to NaN, which makes every comparison below false, so it fails the
    // first assertion.
    const [start, end] = [Date.parse(row.startDate), Date.parse(row.endDate)];
    const label = `${row.status} ${row.id}`;
    assert.ok(start < end, label);
    assert.equal(row.scheduledDate, row.startDate, label);
    // Compares two booleans, so a completed row without a date fails, and so does any other row
    // that has one.
    assert.equal(row.completedDate !== undefined, row.status === 'completed', label);
    // A cancelled row has no case, because it may lie before, around or after now; only the checks
    // above apply to it.
    switch (row.status) {
      case 'scheduled':
        assert.ok(start > now, label);
        break;
      case 'started':
        assert.ok(start <= now && end > now, label);
        break;
      case 'due':
        // Due means running with at most three days left: at noon on 15 March an end at noon on 18
        // March still passes, a second later does not.
        assert.ok(start <= now && end > now && end - now <= 3 * DAY, label);
        break;
      case 'overdue':
      case 'abandoned':
        assert.ok(end < now, label);
        break;
      case 'completed': {
        const completed = Date.parse(row.completedDate!);
        assert.ok(completed >= start && completed < now, label);
        break;
      }
    }
  }
}

describe('demo data', () => {
  // Half a minute after midnight UTC, noon, and half a minute before midnight: dates laid out by
  // whole days most easily land on the wrong side of now at the edges.
  for (const clock of [
    '2030-03-15T00:00:30.000Z',
    '2030-03-15T12:00:00.000Z',
    '2030-03-15T23:59:30.000Z',
  ]) {
    it(`has every status, each with fitting dates, when seeded at ${clock}`, async () => {
      const svc = await startTestService({ now: () => new Date(clock) });
      try {
        const rows = await allSchedules(svc);
        assert.deepEqual(
          new Set(rows.map((r) => r.status)),
          new Set([
            'scheduled',
            'started',
            'due',
            'overdue',
            'abandoned',
            'completed',
            'cancelled',
          ]),
        );
        checkDates(rows, Date.parse(clock));
      } finally {
        await svc.stop();
      }
    });
  }

  it('is the same at every seed of the same day', async () => {
    const seeded = [];
    for (let n = 0; n < 2; n++) {
      const svc = await startTestService();
      // the addresses of pictures name the port, which differs between the two
      const port = new RegExp(`:${svc.port}/`, 'g');
      // Going through JSON text replaces the port wherever it occurs in a row, also in fields that
      // Schedule does not name.
      seeded.push(JSON.parse(JSON.stringify(await allSchedules(svc)).replace(port, ':PORT/')));
      await svc.stop();
    }
    assert.deepEqual(seeded[0], seeded[1]);
  });

  it('moves its dates with the days when the service starts again later, keeping changes', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavlio-service-days-'));
    const first = new Date('2030-03-15T10:00:00.000Z');
    // This is 18 March, 15:00 UTC. The five extra hours show that dates move by whole days only,
    // since the ends below must shift by exactly three.
    const later = new Date(first.getTime() + 3 * DAY + 5 * 3_600_000);
    try {
      // sessions that outlast the days between the two starts
      const sessions = { sessionIdleMs: 30 * DAY, sessionLifetimeMs: 30 * DAY };
      let svc = await startTestService({ dataDir, now: () => first, ...sessions });
      const token = await svc.signIn();
      const before = await allSchedules(svc);
      // This copy was read before the cancellation and still says scheduled, hence the special
      // case for its id below.
      const cancelled = before.find((r) => r.status === 'scheduled')!;
      await svc.api('POST', `lesson_schedule/${cancelled.id}/cancel`, { token, body: {} });
      await svc.stop();

      svc = await startTestService({ dataDir, now: () => later, ...sessions });
      const after = await allSchedules(svc);
      // the session survived the restart
      assert.equal(
        (await svc.api('POST', 'account/authenticate', { token, body: {} })).status,
        200,
      );
      await svc.stop();

      assert.equal(after.length, before.length);
      const byId = new Map(after.map((r) => [r.id, r]));
      for (const row of before) {
        const moved = byId.get(row.id)!;
        assert.equal(Date.parse(moved.endDate) - Date.parse(row.endDate), 3 * DAY);
        assert.equal(moved.status, row.id === cancelled.id ? 'cancelled' : row.status);
      }
      checkDates(after, later.getTime());
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/** Checks a PNG's chunks and CRCs, and returns its size and how many colours it uses. */
function readPng(png: Buffer): { width: number; height: number; colours: number } {
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so each step is 12 bytes
  // plus the body. An IHDR body of 13 bytes moves the position from 8 to 33. The CRC covers type
  // and body, not the length.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    assert.equal(
      png.readUInt32BE(at + 8 + length),
      crc32(png.subarray(at + 4, at + 8 + length)),
      `${type} CRC`,
    );
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  // Each row is one filter byte and four bytes per pixel, so 100 by 75 pixels must inflate to 401
  // * 75 = 30,075 bytes.
  assert.equal(raw.length, (width * 4 + 1) * height);
  const colours = new Set<number>();
  for (let y = 0; y < height; y += 7) {
    for (let x = 0; x < width; x += 7)
      colours.add(raw.readUInt32BE(y * (width * 4 + 1) + 1 + x * 4));
  }
  return { width, height, colours: colours.size };
}

describe('pictures', () => {
  it('serves valid PNG thumbnails and logos, drawn with more than a flat colour', async () => {
    const svc = await startTestService();
    try {
      const token = await svc.signIn();
      const { json } = await svc.api('GET', 'lesson_schedule?startIndex=0', { token });
      const login = await svc.api('GET', 'account/login_data');
      const addresses = new Set<string>([
        login.json.logo,
        ...json.results.map((r: { lessonThumbnail: string }) => r.lessonThumbnail),
      ]);
      // The set drops repeats, so besides the one logo there must be at least three different
      // thumbnails.
      assert.ok(addresses.size >= 4);
      for (const address of addresses) {
        // Connects to the loopback address and takes only the path from the picture's address, so
        // its host name need not resolve here.
        const answer = await new Promise<Buffer>((resolve, reject) => {
          import('node:http').then(
            ({ get }) =>
              get({ host: '127.0.0.1', port: svc.port, path: new URL(address).pathname }, (res) => {
                const chunks: Buffer[] = [];
                res.on('data', (c: Buffer) => chunks.push(c));
                res.on('end', () => resolve(Buffer.concat(chunks)));
              }).on('error', reject),
            reject,
          );
        });
        const { width, height, colours } = readPng(answer);
        assert.ok(width >= 100 && height >= 75, address);
        assert.ok(colours > 10, address);
      }
      assert.equal((await svc.request('GET', '/assets/service/thumbnails/99.png')).status, 404);
    } finally {
      await svc.stop();
    }
  });
});
