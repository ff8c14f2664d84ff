// The per-address limit behind a load balancer: the client's address from the
// forwarded header, believed only from the balancers the settings name.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test-helpers.ts';

let t: TestService | undefined;
afterEach(async () => {
  await t?.stop();
  t = undefined;
});

/** The statuses of requests with no member, so that only the address's limit counts them, each from `from`. */
async function statuses(service: TestService, from: readonly string[]): Promise<number[]> {
  const out: number[] = [];
  for (const address of from) {
    const res = await fetch(`${service.service.url}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
      body: 'act=login',
    });
    out.push(res.status);
  }
  return out;
}

describe('the per-address limit', () => {
  it('counts each client behind a trusted balancer on its own', async () => {
    t = await startTestService({ settings: { apiPerAddressPerMinute: 2, trustedProxies: ['127.0.0.1'] } });
    expect(await statuses(t, ['203.0.113.5', '203.0.113.5', '203.0.113.6', '203.0.113.7', '203.0.113.5']))
      .toEqual([200, 200, 200, 200, 429]);
  });

  it('does not believe the header from anyone else, so it cannot be used to slip past the limit', async () => {
    t = await startTestService({ settings: { apiPerAddressPerMinute: 2, trustedProxies: ['10.9.9.9'] } });
    expect(await statuses(t, ['203.0.113.5', '203.0.113.6', '203.0.113.7'])).toEqual([200, 200, 429]);
  });
});
