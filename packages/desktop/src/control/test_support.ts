import { FakeHeadlessWebViews, testSettings } from '@velnori/app/testing';
import { Phone } from '../phone';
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

/** An Android phone on the test settings, keeping its state in `stateDir` and printing nothing. */
export function quietPhone(stateDir: string): Promise<Phone> {
  return Phone.create({
    os: 'android',
    isDebug: true,
    settings: testSettings,
    stateDir,
    loopbackDomains: [],
    print: () => {},
  });
}
