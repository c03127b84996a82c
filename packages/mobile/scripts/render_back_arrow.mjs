// Draws the back arrow's SVG asset as the PNGs the app bundles, at each screen density, in
// Chromium. Run again whenever the SVG changes; a test checks the PNGs still match it.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgPath = require.resolve('@velnori/app/assets/images/arrowsimple-left.svg');
const BACK_ARROW_PNG = join(mobile, 'assets', 'images', 'arrowsimple-left');
const DENSITIES = [1, 2, 3];

const executablePath =
  process.env.VELNORI_CHROMIUM ||
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

/** The SVG drawn at its own size times `scale`, on a transparent page. */
async function renderSvg(page, svg, scale) {
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 32) * scale;
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 32) * scale;
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${width}px;height:${height}px}</style>${svg}`,
  );
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

const svg = readFileSync(svgPath, 'utf8');
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const scale of DENSITIES) {
  const suffix = scale === 1 ? '' : `@${scale}x`;
  writeFileSync(`${BACK_ARROW_PNG}${suffix}.png`, await renderSvg(page, svg, scale));
}
await browser.close();
