import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { PASSWORD, startTestService, type TestService } from './helpers.js';
import { figuresLine, runLoad } from './load.js';

// 20 clients for 12 s, in alternating one-second windows of reads only and of reads with 10 %
// password sign-ins, so that both see the same machine (other test files run beside this one).
// Password hashing runs off the event loop, so sign-ins must not hold up the reads: no errors,
// and the reads' median with sign-ins within twice that without. The figures are printed.

const SECONDS = 12;
let svc: TestService;
before(async () => {
  svc = await startTestService({ now: () => new Date() });
});
after(() => svc.stop());

it(`serves 20 clients with 10 % sign-ins without holding up the others`, async (t) => {
  const figures = await runLoad({
    port: svc.port,
    password: PASSWORD,
    clients: 20,
    signInShare: 0.1,
    phaseAt: (elapsed) =>
      elapsed >= SECONDS * 1000 ? null : Math.floor(elapsed / 1000) % 2 ? 'sign-ins' : 'reads',
  });
  const reads = figures.reads;
  const mixed = figures['sign-ins'];
  t.diagnostic(figuresLine('reads only', reads));
  t.diagnostic(figuresLine('with 10% sign-ins', mixed));
  t.diagnostic(`median ratio ${(mixed.readMedianMs / reads.readMedianMs).toFixed(2)}`);

  assert.ok(reads.requests > 0 && mixed.signIns > 0, 'both phases ran');
  assert.equal(reads.errors + mixed.errors, 0);
  assert.ok(
    mixed.readMedianMs <= 2 * reads.readMedianMs,
    `median ${mixed.readMedianMs.toFixed(1)} ms with sign-ins, ${reads.readMedianMs.toFixed(1)} ms without`,
  );
});
