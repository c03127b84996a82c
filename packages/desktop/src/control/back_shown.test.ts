import { Emitter } from '@velnori/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StepBack } from '../web_view_engine';
import { backShown, type BackSite } from './back_shown';

const CAP_MS = 3000;

/** What the app does on back, and what the web view and the screen do after it. */
interface Case {
  name: string;
  back: 'leaves' | 'starts afresh' | 'scrolls' | 'steps';
  /** Where the step leads in the web view, and when; never without it. */
  landsAt?: StepBack;
  /** Whether the screen then names the new document. */
  screenChanges?: boolean;
  /** Whether the answer comes before the time-out. */
  beforeTimeOut: boolean;
}

const cases: Case[] = [
  { name: 'a back that leaves the app', back: 'leaves', beforeTimeOut: true },
  { name: 'a back that starts the home screen afresh', back: 'starts afresh', beforeTimeOut: true },
  { name: 'a back that scrolls the page to its top', back: 'scrolls', beforeTimeOut: true },
  { name: 'a step within the document', back: 'steps', landsAt: 'withinDocument', beforeTimeOut: true },
  { name: 'a step with nowhere to go', back: 'steps', landsAt: 'nowhere', beforeTimeOut: true },
  {
    name: 'a step to another document, once the screen names it',
    back: 'steps',
    landsAt: 'newDocument',
    screenChanges: true,
    beforeTimeOut: true,
  },
  {
    name: 'a step to another document the screen never names',
    back: 'steps',
    landsAt: 'newDocument',
    beforeTimeOut: false,
  },
  { name: 'a step that never lands', back: 'steps', beforeTimeOut: false },
];

describe('the back gesture has shown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)(
    'for $name: before the time-out $beforeTimeOut',
    async ({ back, landsAt, screenChanges, beforeTimeOut }) => {
      const screenChanged = new Emitter<void>();
      const stepsBack = new Emitter<Promise<StepBack>>();
      const lifecycle = { state: 'resumed' };
      const site: BackSite = {
        lifecycle,
        screenChanged,
        webView: { stepsBack },
        async back() {
          if (back === 'leaves') lifecycle.state = 'paused';
          if (back === 'starts afresh') screenChanged.emit();
          if (back !== 'steps') return;
          // The web view hears of the step at once and lands it later, as the engine does.
          let land: (where: StepBack) => void = () => {};
          stepsBack.emit(new Promise((resolve) => (land = resolve)));
          setTimeout(() => {
            if (landsAt) land(landsAt);
            if (screenChanges) setTimeout(() => screenChanged.emit(), 10);
          }, 10);
        },
      };
      let shown = false;
      const done = backShown(site, CAP_MS).then(() => (shown = true));
      await vi.advanceTimersByTimeAsync(CAP_MS - 1);
      expect(shown).toBe(beforeTimeOut);
      await vi.advanceTimersByTimeAsync(1);
      await done;
    },
  );
});
