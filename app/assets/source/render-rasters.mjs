// Renders the raster assets from their SVG sources in this folder with headless Chromium.
// Run from the repository root: node app/assets/source/render-rasters.mjs
// (needs playwright-core, an app dev dependency, and Chromium: apt-get install -y chromium)
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..', 'images');
const require = createRequire(join(here, '..', '..', 'package.json'));
const { chromium } = require('playwright-core');

// Pictures are drawn at three times their layout size, for sharp phone screens.
const jobs = [
  { source: 'login_image.svg', out: 'login_image.jpg', width: 1170, height: 1200, type: 'jpeg' },
  {
    source: 'no_rewards_available.svg',
    out: 'no_rewards_available.png',
    width: 600,
    height: 480,
    type: 'png',
  },
  { source: 'double_chevron_left.svg', out: 'double_chevron_left.png', width: 72, height: 72, type: 'png' },
  { source: 'double_chevron_right.svg', out: 'double_chevron_right.png', width: 72, height: 72, type: 'png' },
  { source: 'app_icon.svg', out: 'app_icon.png', width: 192, height: 192, type: 'png' },
];

const executablePath =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser').toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const job of jobs) {
    const svg = readFileSync(join(here, job.source), 'utf8').replace(
      /<svg /,
      `<svg style="display:block;width:${job.width}px;height:${job.height}px" `,
    );
    const page = await browser.newPage({ viewport: { width: job.width, height: job.height } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const path = join(images, job.out);
    await page.screenshot(
      job.type === 'jpeg' ? { path, type: 'jpeg', quality: 86 } : { path, type: 'png', omitBackground: true },
    );
    await page.close();
    console.log(`${job.source} -> images/${job.out}`);
  }
} finally {
  await browser.close();
}
