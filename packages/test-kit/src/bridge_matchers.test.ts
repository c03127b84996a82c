import { expect as playwrightExpect } from '@playwright/test';
import { BridgeRecord } from '@velnori/desktop/src/bridge/bridge_record';
import { describe, expect, it } from 'vitest';
import { bridgeMatchers } from './bridge_matchers';
import { BridgeView } from './bridge_view';

const assertThat = playwrightExpect.extend(bridgeMatchers);
const main = {
  url: 'https://www.velnori.example/',
  origin: 'https://www.velnori.example',
  isMainFrame: true,
};

function bridge(): { record: BridgeRecord; view: BridgeView } {
  const record = new BridgeRecord();
  return { record, view: new BridgeView(() => record) };
}

describe('the bridge assertions', () => {
  it('wait for an entry that comes later', async () => {
    const { record, view } = bridge();
    const waiting = assertThat(view).toHaveCommand({ type: 'APP.DEVICEID' }, { timeout: 10_000 });
    record.add({ kind: 'command', frame: main, message: '{"type":"APP.DEVICEID"}', decision: 'handled' });
    await waiting;
  });

  it('give up after their own time-out, with the record since the mark', async () => {
    const { record, view } = bridge();
    record.add({ kind: 'command', frame: main, message: '{"type":"APP.DEVICEID"}', decision: 'handled' });
    const waiting = assertThat(view).toHaveHandlerCall({ operation: 'clipboard', since: 1 }, { timeout: 50 });
    await expect(waiting).rejects.toThrow(
      'within 50 ms. Since #1 it did (1 earlier entry not shown):\n(nothing)',
    );
  });

  it.each([
    ['a key the match does not take', { type: 'X', timeout: 50 }, {}, /not timeout; a time-out is not part/],
    [
      'an option but the time-out',
      { type: 'X' },
      { timeoutMs: 50 },
      /takes \{ timeout \} after the match; not timeoutMs/,
    ],
  ])('refuse %s', (_what, match, options, refusal) => {
    expect(() => assertThat(bridge().view).toHaveCommand(match as never, options as never)).toThrow(refusal);
  });
});
