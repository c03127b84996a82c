import { execFileSync, spawn, spawnSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';

export type Rgb = readonly [number, number, number];

/** The colours of a PNG at the given points, read back by Chromium itself. */
export async function pixelsOf(
  browser: Browser,
  png: Uint8Array,
  points: readonly (readonly [number, number])[],
) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(
      async ({ src, points }) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return points.map(([x, y]) => {
          const [r, g, b] = context.getImageData(x, y, 1, 1).data;
          return [r, g, b] as [number, number, number];
        });
      },
      { src: `data:image/png;base64,${Buffer.from(png).toString('base64')}`, points },
    );
  } finally {
    await context.close();
  }
}

/** The families this machine's fonts give for Korean text. */
function hangulFamilies(): Set<string> {
  const listed = execFileSync('fc-list', [':lang=ko', 'family'], { encoding: 'utf8' });
  return new Set(
    listed
      .split(/[\n,]/)
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

/**
 * How many of an element's glyphs the engine drew with a font that has Hangul, and how many
 * Hangul syllables its text holds: equal when none of them is a missing-glyph box.
 */
export async function hangulDrawn(
  page: Page,
  selector: string,
): Promise<{ drawn: number; syllables: number }> {
  const text = (await page.textContent(selector)) ?? '';
  const hangul = hangulFamilies();
  const fonts = await fontsDrawing(page, selector);
  return {
    drawn: fonts.filter((f) => hangul.has(f.familyName)).reduce((sum, f) => sum + f.glyphCount, 0),
    syllables: text.match(/[\uac00-\ud7a3]/g)?.length ?? 0,
  };
}

/** The fonts the engine drew an element's text with, as it reports them. */
async function fontsDrawing(
  page: Page,
  selector: string,
): Promise<{ familyName: string; glyphCount: number }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map(({ familyName, glyphCount }) => ({ familyName, glyphCount }));
  } finally {
    await session.detach();
  }
}

/** Whether this machine has a virtual X server; the machine set-up installs one where it can. */
export const hasXvfb = spawnSync('Xvfb', ['-help']).error === undefined;

/** A virtual X server for windows on a desktop, as DISPLAY until `stop`. */
export async function startXvfb(): Promise<{ stop(): void }> {
  const before = process.env.DISPLAY;
  // -displayfd names the display the server took, once it is ready.
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const number = await new Promise<string>((resolve) =>
    xvfb.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())),
  );
  process.env.DISPLAY = `:${number}`;
  return {
    stop: () => {
      if (before === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = before;
      xvfb.kill();
    },
  };
}
