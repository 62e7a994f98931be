// CPU throttling of a Playwright page (Chromium), as a low-end phone is slower than this machine.
// Same-origin frames run in the page's renderer and are slowed alike.

/** Slows the page's CPU `rate` times (1 is none); returns how much slower a fixed loop ran. */
export async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * The control of a throttle: a fixed busy loop timed in the page before and after it is slowed.
 * Returns the ratio of the two, which must be near the rate asked for.
 */
export async function measuredSlowdown(page, rate) {
  const loop = () => {
    const t0 = performance.now();
    let x = 0;
    for (let i = 0; i < 3_000_000; i++) x = (x + i * 7) % 1_000_003;
    return { ms: performance.now() - t0, x };
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(loop);
  const plain = (await page.evaluate(loop)).ms;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const slowed = (await page.evaluate(loop)).ms;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return slowed / plain;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `--rates 1,4`: the CPU throttling rates to measure at. */
export function ratesOption(fallback = [1, 4]) {
  const i = process.argv.indexOf('--rates');
  if (i < 0) return fallback;
  const rates = String(process.argv[i + 1] ?? '')
    .split(',')
    .map(Number);
  if (rates.length === 0 || rates.some((r) => !Number.isFinite(r) || r < 1)) {
    throw new Error('--rates needs numbers of at least 1, as 1,4');
  }
  return rates;
}
