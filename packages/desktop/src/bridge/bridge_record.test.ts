import { describe, expect, it } from 'vitest';
import { BridgeRecord, REFUSED_EXCERPT } from './bridge_record';
import { bridgeLine } from './bridge_lines';

const service = { url: 'https://www.velnori.test/', origin: 'https://www.velnori.test', isMainFrame: true };
const outside = { url: 'https://outside.test/ad', origin: 'https://outside.test', isMainFrame: false };

describe('the bridge record', () => {
  it("keeps the service's entries through a flood of refused commands, and each refused one as an excerpt", () => {
    const record = new BridgeRecord();
    record.add({
      kind: 'command',
      frame: service,
      message: '{"type":"APP.DEVICEID","data":"cb"}',
      decision: 'handled',
    });
    record.add({ kind: 'callback', frame: service, call: "cb('id')", status: 'sent' });
    const big = 'x'.repeat(40 * 1024);
    for (let i = 0; i < 1500; i++)
      record.add({ kind: 'command', frame: outside, message: big, decision: 'refused' });
    // More than the service's own budget holds, each small: only the refused budget is spent.
    for (let i = 0; i < 6000; i++)
      record.add({
        kind: 'handler',
        frame: outside,
        args: ['clipboard', 'x'],
        decision: 'refused',
        answer: null,
      });
    record.add({
      kind: 'command',
      frame: outside,
      message: 'y'.repeat(24 * 1024 * 1024),
      decision: 'refused',
    });

    const entries = record.entries;
    expect(entries.slice(0, 2).map((e) => e.kind)).toEqual(['command', 'callback']);
    expect(entries.map((e) => e.seq)).toEqual([...entries.map((e) => e.seq)].sort((a, b) => a - b));
    const last = entries.at(-1)!;
    expect(last).toMatchObject({ kind: 'command', seq: 7502, messageLength: 24 * 1024 * 1024 });
    expect(last.kind === 'command' && last.message).toBe('y'.repeat(REFUSED_EXCERPT));
    expect(entries.filter((e) => e.kind === 'handler').length).toBeGreaterThan(500);
    expect(bridgeLine(last)).toContain(`… (${24 * 1024 * 1024} characters)`);
    // Short messages stay whole, so their type can still be read.
    record.add({ kind: 'command', frame: outside, message: '{"type":"APP.DEVICEID"}', decision: 'refused' });
    expect(record.since(7503)).toEqual([expect.objectContaining({ message: '{"type":"APP.DEVICEID"}' })]);
    expect(record.since(0).slice(0, 2)).toEqual(entries.slice(0, 2));
    expect(record.since(7501).map((e) => e.seq)).toEqual([7501, 7502, 7503]);
  });
});
