import { FakeHeadlessWebViews } from '@velnori/app/testing';
import type { WebViewEngine } from '../web_view_engine';

/** An engine for control cases that never show a page. */
export const pagelessEngine: WebViewEngine = {
  platformUserAgent: async () => null,
  headlessWebViews: new FakeHeadlessWebViews(),
  mount: async () => {
    throw new Error('no pages in these cases');
  },
  close: async () => {},
};
