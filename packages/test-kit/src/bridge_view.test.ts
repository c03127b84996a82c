import { describe, expect, it } from 'vitest';
import { BridgeRecord } from '@velnori/desktop/src/bridge/bridge_record';
import { firstFrame } from '../test/first_frame';
import { BridgeView } from './bridge_view';

const main = {
  url: 'https://www.velnori.example/demo',
  origin: 'https://www.velnori.example',
  isMainFrame: true,
};
const partner = { url: 'https://ads.example/w', origin: 'https://ads.example', isMainFrame: false };

function recorded(): { record: BridgeRecord; view: BridgeView } {
  const record = new BridgeRecord();
  record.add({
    kind: 'command',
    frame: main,
    message: '{"type":"APP.DEVICEID","data":"cb.a"}',
    decision: 'handled',
  });
  record.add({ kind: 'callback', frame: main, call: "cb.a('id-1')", status: 'sent' });
  record.add({
    kind: 'command',
    frame: partner,
    message: '{"type":"APP.DEVICEID","data":"cb.b"}',
    decision: 'refused',
  });
  record.add({ kind: 'command', frame: main, message: 'hello', decision: 'not-handled' });
  record.add({ kind: 'handler', frame: main, args: ['clipboard', 'x'], decision: 'answered', answer: true });
  return { record, view: new BridgeView(() => record) };
}

describe("the kit's view of the bridge", () => {
  it.each([
    [{ type: 'APP.DEVICEID' }, [0, 2]],
    [{ type: 'APP.DEVICEID', mainFrame: false }, [2]],
    [{ origin: 'https://ads.example' }, [2]],
    [{ decision: 'not-handled' as const }, [3]],
    [{ since: 1 }, [2, 3]],
  ])('finds the commands %j', (match, seqs) => {
    expect(
      recorded()
        .view.commands(match)
        .map((e) => e.seq),
    ).toEqual(seqs);
  });

  it('reads a command from its message, and an ordinary alert as no command', () => {
    const [first, , alert] = recorded().view.commands();
    expect(first).toMatchObject({ type: 'APP.DEVICEID', data: 'cb.a' });
    expect(alert).toMatchObject({ type: null, data: null, message: 'hello' });
  });

  it('matches callbacks by their whole text or a pattern, and handler calls by their operation', () => {
    const { view } = recorded();
    expect(view.callbacks({ call: "cb.a('id-1')" })).toHaveLength(1);
    expect(view.callbacks({ call: /^cb\.b\(/ })).toEqual([]);
    expect(view.handlerCalls({ operation: 'clipboard' })[0]).toMatchObject({
      answer: true,
      decision: 'answered',
    });
  });

  it('waits for an entry that comes later, and fails with the whole record when none does', async () => {
    const { record, view } = recorded();
    const since = view.mark();
    const waiting = view.callback({ call: /^cb\.c\(/, since });
    record.add({ kind: 'callback', frame: main, call: "cb.c('late')", status: 'gone' });
    expect(await waiting).toMatchObject({ seq: since, status: 'gone' });

    const failure = await view.command({ type: 'USER.SAVE' }, 50).catch((error: unknown) => error);
    expect(String(failure)).toContain('The bridge did not show a command {"type":"USER.SAVE"} within 50 ms');
    expect(String(failure)).toContain('#2 command refused · frame https://ads.example/w');
  });

  it.each([
    ['command', (view: BridgeView) => view.command({ type: 'USER.SAVE', timeoutMs: 50 } as never)],
    ['callback', (view: BridgeView) => view.callback({ type: 'APP.DEVICEID' } as never)],
    ['handler', (view: BridgeView) => view.handlerCall({ call: 'x' } as never)],
  ] as const)('refuses a %s match with a key it does not take', async (kind, wait) => {
    const failure = await wait(recorded().view).catch((error: unknown) => error);
    expect(String(failure)).toMatch(new RegExp(`A ${kind} match takes .*; not (timeoutMs|type|call)`));
  });

  it('refuses unknown keys when filtering too, and says where a time-out goes', () => {
    expect(() => recorded().view.commands({ timeout: 5 } as never)).toThrow(
      'a time-out is not part of the match but the argument after it',
    );
  });

  it('fails at the line that waited, with the record since the mark', async () => {
    const { record, view } = recorded();
    const since = view.mark();
    record.add({
      kind: 'command',
      frame: main,
      message: '{"type":"USER.SAVE","data":7}',
      decision: 'handled',
    });
    const failure = (await view.callback({ call: /^cb\.z/, since }, 50).catch((e: unknown) => e)) as Error;
    expect(failure.message).toContain('Since #5 it did (5 earlier entries not shown):\n#5 command handled');
    expect(failure.message).not.toContain('#2 command refused');
    expect(firstFrame(failure)).toContain('bridge_view.test.ts');
  });
});
