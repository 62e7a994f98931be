// Sign-in under attack from many addresses: no one is shut out, and guessing one account is slow
// whatever the number of addresses. The addresses are the load balancer's X-Forwarded-For hops
// (the test client is the trusted proxy).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cookiePair, demoPassword, formToken, startAcademy, type TestAcademy } from './helpers.ts';

interface Browser {
  /** The cookies this browser holds, by name. */
  cookies: Map<string, string>;
}

/**
 * As the default argument of `attempt` this runs anew for each call, so attempts that name no
 * browser share no cookies.
 */
const newBrowser = (): Browser => ({ cookies: new Map() });

/**
 * Applies an answer's Set-Cookie lines the way a browser would. Only the part before the first
 * semicolon is the pair, and it is cut at its first equals sign, so `a=b=c` stores `b=c` under
 * `a`. An empty value or Max-Age=0 removes the cookie.
 */
function keep(browser: Browser, res: Response): void {
  for (const line of res.headers.getSetCookie()) {
    const [pair] = line.split(';');
    const eq = pair.indexOf('=');
    const value = pair.slice(eq + 1);
    if (/Max-Age=0/.test(line) || value === '') browser.cookies.delete(pair.slice(0, eq));
    else browser.cookies.set(pair.slice(0, eq), value);
  }
}

const cookieHeader = (browser: Browser) =>
  [...browser.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

/** Signs in from `address` (behind the balancer) with `browser`'s cookies: the answer's status and Retry-After. */
async function attempt(
  academy: TestAcademy,
  address: string,
  username: string,
  password: string,
  browser = newBrowser(),
): Promise<{ status: number; retryAfter: string | null }> {
  const loginUrl = `${academy.url}saml/login?tab=auth&device_type=mobile`;
  const headers = { 'X-Forwarded-For': address };
  // The post needs the token from this form and the cookies that came with it, so the answer is
  // stored before the second Cookie header is built.
  const form = await fetch(loginUrl, { headers: { ...headers, Cookie: cookieHeader(browser) } });
  keep(browser, form);
  const res = await fetch(loginUrl, {
    method: 'POST',
    headers: {
      ...headers,
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: cookieHeader(browser),
    },
    body: new URLSearchParams({ form_token: formToken(await form.text()), username, password }).toString(),
  });
  await res.text();
  // Cookies from the outcome stay with the browser; a later attempt from another address can then
  // show that it signed in before.
  keep(browser, res);
  return { status: res.status, retryAfter: res.headers.get('retry-after') };
}

const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

describe('sign-in when many addresses attack', () => {
  it('shares the password checks between addresses: a flood from ten addresses does not keep a real user out', async () => {
    const academy = await startAcademy({ trustedProxies: ['127.0.0.1'] });
    try {
      // One form serves every post of the flood.
      const loginUrl = `${academy.url}saml/login?tab=auth&device_type=mobile`;
      const form = await fetch(loginUrl);
      const token = formToken(await form.text());
      const cookie = cookiePair(form.headers.get('set-cookie'));
      // Thirty posts from each of ten addresses, all started without waiting. Each names a
      // different user, so no single account collects the failures.
      const flood = Array.from({ length: 300 }, async (_, i) => {
        const res = await fetch(loginUrl, {
          method: 'POST',
          headers: {
            'X-Forwarded-For': `203.0.113.${i % 10}`,
            'Content-Type': 'application/x-www-form-urlencoded',
            Cookie: cookie,
          },
          body: new URLSearchParams({
            form_token: token,
            username: `nobody${i}`,
            password: 'guess',
          }).toString(),
        });
        await res.text();
        return res.status;
      });
      // Gives the flood time to occupy the password checks before the real user arrives. Its posts
      // are awaited only afterwards.
      await new Promise((r) => setTimeout(r, 100));
      const real = await attempt(academy, '198.51.100.7', 'grace.lin', demoPassword);
      assert.equal(real.status, 200);
      const statuses = tally(await Promise.all(flood));
      // Shows that the flood did reach the password checks; otherwise the success above would
      // prove little. With no 401 at all the count is undefined and the comparison fails too.
      assert.ok(statuses[401] >= 10, JSON.stringify(statuses));
    } finally {
      await academy.close();
    }
  });

  it('slows the guessing of one account from any number of addresses, but not its own browser', async () => {
    let clock = Date.now();
    const academy = await startAcademy({ trustedProxies: ['127.0.0.1'], now: () => new Date(clock) });
    try {
      // Signs in before the guessing starts, so this browser already holds its cookies when the
      // account comes under a delay.
      const usersBrowser = newBrowser();
      assert.equal(
        (await attempt(academy, '198.51.100.7', 'omar.haddad', demoPassword, usersBrowser)).status,
        200,
      );

      // One guess per address: no address repeats, so only the count for the account can build up.
      for (let i = 0; i < 5; i++) {
        assert.equal((await attempt(academy, `203.0.113.${i}`, 'omar.haddad', 'guess')).status, 401);
      }
      // A sixth address must wait, with the right password too; the waits grow.
      const waits: string[] = [];
      // Each round is refused, moves the clock by exactly the wait it was told, then spends the
      // one guess that is free again. That failure doubles the next wait: 1, 2, 4, 8 seconds.
      // Addresses 5 to 8 are refused and 15 to 18 guess, so none is used twice.
      for (let i = 5; i < 9; i++) {
        const refused = await attempt(academy, `203.0.113.${i}`, 'omar.haddad', demoPassword);
        assert.equal(refused.status, 429);
        waits.push(refused.retryAfter ?? '');
        clock += Number(refused.retryAfter) * 1000;
        assert.equal((await attempt(academy, `203.0.113.${i + 10}`, 'omar.haddad', 'guess')).status, 401);
      }
      assert.deepEqual(waits, ['1', '2', '4', '8']);

      // The user's own browser, from a new address, is let in at once.
      const own = await attempt(academy, '192.0.2.44', 'omar.haddad', demoPassword, usersBrowser);
      assert.equal(own.status, 200);
      // A cookie of another account's browser is no pass for this one.
      const other = newBrowser();
      assert.equal((await attempt(academy, '192.0.2.45', 'grace.lin', demoPassword, other)).status, 200);
      // Puts the account under a delay again before the foreign cookie is tried; how these guesses
      // are answered does not matter.
      for (let i = 0; i < 5; i++) await attempt(academy, `203.0.113.${30 + i}`, 'omar.haddad', 'guess');
      assert.equal((await attempt(academy, '192.0.2.45', 'omar.haddad', demoPassword, other)).status, 429);
    } finally {
      await academy.close();
    }
  });

  it('counts every attempt of an address, whatever its outcome; other addresses are not affected', async () => {
    // The address limit is the lower one, so it is reached first.
    const academy = await startAcademy({
      trustedProxies: ['127.0.0.1'],
      signInLimits: { perAccount: 5, perAddress: 3 },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await attempt(academy, '198.51.100.7', 'demo', demoPassword)).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // The same account from another address passes, so the 429 belonged to the address and not
      // to the account.
      assert.equal((await attempt(academy, '198.51.100.8', 'demo', demoPassword)).status, 200);
    } finally {
      await academy.close();
    }
  });
});
