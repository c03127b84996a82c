import type { NavigationRequest } from '@velnori/app';
import { describe, expect, it } from 'vitest';
import { ChromiumHeadlessWebViews } from './chromium_headless_web_views';

describe('ChromiumHeadlessWebViews', () => {
  it('forgets the oldest requests nobody took, however many windows a page asks for', async () => {
    const windows = new ChromiumHeadlessWebViews(() => {});
    const ids = Array.from({ length: 10_000 }, (_, i) => windows.open(`https://outside.test/${i}`));
    const view = (windowId: number, seen: NavigationRequest[]) =>
      windows.create({
        windowId,
        options: { userAgent: 'ua', useShouldOverrideUrlLoading: true },
        shouldOverrideUrlLoading: async (request) => {
          seen.push(request);
          return 'cancel';
        },
      });
    await expect(view(ids[0]!, []).run()).rejects.toThrow(`No window request with id ${ids[0]}`);
    const seen: NavigationRequest[] = [];
    await view(ids.at(-1)!, seen).run();
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen.map((r) => r.url)).toEqual(['https://outside.test/9999']);
  });
});
