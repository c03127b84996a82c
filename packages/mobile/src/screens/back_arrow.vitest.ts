import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';

const require = createRequire(import.meta.url);
const svg = readFileSync(require.resolve('@velnori/app/assets/images/arrowsimple-left.svg'), 'utf8');
const pngOf = (suffix: string) =>
  readFileSync(join(__dirname, '../../assets/images', `arrowsimple-left${suffix}.png`)).toString('base64');

let browser: Browser;
beforeAll(async () => {
  const executablePath =
    process.env.VELNORI_CHROMIUM ||
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath });
});
afterAll(() => browser?.close());

describe('the bundled back arrow', () => {
  it.each([
    ['', 1],
    ['@2x', 2],
    ['@3x', 3],
  ])('%s is the SVG asset drawn at %ix', async (suffix, scale) => {
    const page = await browser.newPage();
    // Both pictures drawn into a canvas of the same size; the largest channel difference counts.
    const difference = await page.evaluate(
      async ({ svg, png, size }) => {
        const load = (src: string) =>
          new Promise<HTMLImageElement>((resolve, reject) => {
            const image = new Image(size, size);
            image.onload = () => resolve(image);
            image.onerror = reject;
            image.src = src;
          });
        const pixels = (image: HTMLImageElement) => {
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = size;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0, size, size);
          return context.getImageData(0, 0, size, size).data;
        };
        const a = pixels(await load('data:image/svg+xml;base64,' + btoa(svg)));
        const b = pixels(await load('data:image/png;base64,' + png));
        let most = 0;
        for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i]! - b[i]!));
        const inked = Array.from(b).filter((v, i) => i % 4 === 3 && v > 0).length;
        return { most, inked };
      },
      { svg, png: pngOf(suffix), size: 32 * scale },
    );
    expect(difference.inked).toBeGreaterThan(10 * scale * scale);
    expect(difference.most).toBeLessThanOrEqual(16);
    await page.close();
  });
});
