// The limits the academy counts per client, as a client meets them over HTTP.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startAcademy, type TestAcademy } from './helpers.ts';

describe('crash reports: 30 a minute per address', () => {
  let academy: TestAcademy;
  // The test client itself is the trusted proxy, so the address it writes into X-Forwarded-For is
  // the one counted.
  before(async () => (academy = await startAcademy({ trustedProxies: ['127.0.0.1'] })));
  after(() => academy.close());

  const report = (address: string, body = '{"message":"boom"}') =>
    fetch(`${academy.url}crash-reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
      body,
    });

  it('refuses the 31st report of an address with the wait, broken ones counted; other addresses go on', async () => {
    const statuses: number[] = [];
    // Reports 0, 10 and 20 are broken and answer 400; for the other 27 undefined selects the
    // default body. If broken ones went uncounted, the next report would be only the 28th and
    // would pass.
    for (let i = 0; i < 30; i++)
      statuses.push((await report('10.1.0.1', i % 10 ? undefined : 'not json')).status);
    assert.deepEqual([...new Set(statuses)].sort(), [201, 400]);
    const refused = await report('10.1.0.1');
    assert.equal(refused.status, 429);
    // A missing header becomes 0 here and fails the lower bound.
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 60, `Retry-After ${wait}`);
    assert.match((await refused.json()).error, /Too many crash reports/);
    assert.equal((await report('10.1.0.2')).status, 201);
  });
});
