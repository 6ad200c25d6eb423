// Renders the SVG sources of this folder into the app's PNG pictures at three times their
// design size: node assets/images/src/render.mjs (needs /usr/bin/chromium).
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const images = join(here, '..');
// Pictures that the design keeps in its 3.0x folder.
const threeX = new Set(['lightMate', 'trueMate']);
// Soft pictures lose nothing at 2x and weigh far less.
const scaleOf = { lightMate: 2 };
const only = process.argv.slice(2);

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  for (const file of readdirSync(here).filter((name) => name.endsWith('.svg'))) {
    const name = file.slice(0, -4);
    if (only.length > 0 && !only.includes(name)) continue;
    const svg = readFileSync(join(here, file), 'utf8');
    const width = Number(/width="([\d.]+)"/.exec(svg)?.[1]);
    const height = Number(/height="([\d.]+)"/.exec(svg)?.[1]);
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: scaleOf[name] ?? 3 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const out = join(images, threeX.has(name) ? '3.0x' : '', `${name}.png`);
    await page.screenshot({ path: out, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await page.close();
    console.log(out);
  }
} finally {
  await browser.close();
}
