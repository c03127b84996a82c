import type { ExpectMatcherState, MatcherReturnType } from '@playwright/test';
import {
  BridgeView,
  describeMatch,
  type CallbackMatch,
  type CommandMatch,
  type FrameMatch,
  type HandlerMatch,
} from './bridge_view';

/** How long an assertion waits; by default the `expect` time-out of the test's configuration. */
export interface BridgeAssertionOptions {
  readonly timeout?: number;
}

type Kind = 'command' | 'callback' | 'handler';

const WAITS = {
  command: (view: BridgeView, match: FrameMatch, ms: number) => view.command(match, ms),
  callback: (view: BridgeView, match: FrameMatch, ms: number) => view.callback(match, ms),
  handler: (view: BridgeView, match: FrameMatch, ms: number) => view.handlerCall(match, ms),
};
const NOW = {
  command: (view: BridgeView, match: FrameMatch) => view.commands(match),
  callback: (view: BridgeView, match: FrameMatch) => view.callbacks(match),
  handler: (view: BridgeView, match: FrameMatch) => view.handlerCalls(match),
};

/** A misuse fails at the test's line: the matcher's own frames say nothing to its reader. */
function misuse(message: string, caller: (...args: never[]) => unknown): TypeError {
  const error = new TypeError(message);
  Error.captureStackTrace(error, caller);
  return error;
}

type BridgeAssertion<M> = (
  this: ExpectMatcherState,
  bridge: BridgeView,
  match: M,
  options?: BridgeAssertionOptions,
) => Promise<MatcherReturnType> | MatcherReturnType;

function assertion<M extends FrameMatch>(name: string, kind: Kind): BridgeAssertion<M> {
  const matcher: BridgeAssertion<M> = function (this, bridge, match, options = {}) {
    if (!(bridge instanceof BridgeView)) throw misuse(`${name} asserts on app.bridge`, matcher);
    const extra = Object.keys(options).filter((key) => key !== 'timeout');
    if (extra.length)
      throw misuse(`${name} takes { timeout } after the match; not ${extra.join(', ')}`, matcher);
    let now: readonly unknown[];
    try {
      now = NOW[kind](bridge, match);
    } catch (error) {
      throw misuse((error as Error).message, matcher);
    }
    const hint = this.utils.matcherHint(name, 'app.bridge', 'match', { isNot: this.isNot });
    const result = (pass: boolean, detail: string): MatcherReturnType => ({
      pass,
      name,
      expected: match,
      message: () => `${hint}\n\n${detail}`,
    });
    // The record only grows: what it holds now it holds for good, so `.not` has nothing to wait for.
    if (this.isNot || now.length) {
      const what = describeMatch(kind, match);
      return result(now.length > 0, now.length ? `It did show ${what}. ${bridge.seen(match.since)}` : '');
    }
    return WAITS[kind](bridge, match, options.timeout ?? this.timeout).then(
      () => result(true, ''),
      (error: Error) => result(false, error.message),
    );
  };
  return matcher;
}

/** Web-first assertions on `app.bridge`: each waits for its entry and fails with the record since `since`. */
export const bridgeMatchers = {
  toHaveCommand: assertion<CommandMatch>('toHaveCommand', 'command'),
  toHaveCallback: assertion<CallbackMatch>('toHaveCallback', 'callback'),
  toHaveHandlerCall: assertion<HandlerMatch>('toHaveHandlerCall', 'handler'),
};
