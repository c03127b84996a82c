import { describe, expect, it } from 'vitest';
import type { FrameDelivery, JsAlertResponse } from '../platform';
import { FakeWebViewController, installFakePlatform, webFrame } from '../testing';
import { AppPreferences } from '../app/utils/app_preferences';
import { DevicePackageManager } from '../app/utils/device_package_manager';
import { JSAlertInterface } from '../app/utils/js_alert_interface';
import { BridgeJournal, type BridgeEvent } from '../app/utils/bridge_journal';
import { DLog } from '../app/utils/d_log';
import { HANDLER_NAME } from './page_shim';
import { PageShimChannel, type FrameSender } from './page_shim_channel';

const sender: FrameSender = {
  handle: 'f1',
  origin: 'https://www.velnori.test',
  isMainFrame: true,
  url: 'https://www.velnori.test/a',
  ancestorOrigins: null,
};
const message = (fields: Record<string, unknown>) =>
  JSON.stringify({ ...fields, document: 'd1', ancestors: [] });
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A command that logs two lines and is journalled, as the app's commands are. */
function work(frame: Parameters<typeof BridgeJournal.command>[0]): void {
  DLog.d('first line');
  const decided = BridgeJournal.command(frame, 'the command');
  DLog.d('second line');
  decided('handled');
}

describe.each([
  ['an alert', { velnori: 'alert', id: 1, message: 'the command' }],
  ['a handler call', { velnori: 'handler', id: 1, args: ['check'] }],
])('%s', (_kind, incoming) => {
  it('is answered before its log lines and journal entry are written, which follow in order', async () => {
    const fake = installFakePlatform();
    const journal: BridgeEvent[] = [];
    BridgeJournal.events.on((event) => journal.push(event));
    const atAnswer: { lines: number; journal: number }[] = [];
    let answered!: () => void;
    const answer = new Promise<void>((resolve) => (answered = resolve));
    const channel = new PageShimChannel({
      evaluate: () => {
        atAnswer.push({ lines: fake.console.lines.length, journal: journal.length });
        answered();
        return Promise.resolve('=');
      },
      deliver: () => false,
      isGone: () => false,
      forget: () => {},
      onJsAlert: async (request): Promise<JsAlertResponse> => {
        work(request.frame);
        return { message: '', confirmButtonTitle: '', handledByClient: true, action: 0 };
      },
      onConsoleMessage: () => {},
    });
    channel.addHandler(HANDLER_NAME, async (_args, frame) => {
      work(frame);
      return false;
    });
    channel.receive(message({ velnori: 'hello' }), sender);

    channel.receive(message(incoming), sender);
    await answer;
    expect(atAnswer).toEqual([{ lines: 0, journal: 0 }]);
    await nextTask();
    const text = fake.console.text;
    expect(text.indexOf('first line')).toBeGreaterThan(-1);
    expect(text.indexOf('second line')).toBeGreaterThan(text.indexOf('first line'));
    expect(journal.map((e) => e.kind)).toEqual(['command']);
  });
});

/** A web view whose page runs a call only when told. */
class LateDelivery extends FakeWebViewController {
  ran: () => void = () => {};
  override callInFrame(): Promise<FrameDelivery> {
    return new Promise((resolve) => (this.ran = () => resolve('sent')));
  }
}

describe('a callback', () => {
  it('has what became of it written after the task in which its delivery settled', async () => {
    installFakePlatform();
    await AppPreferences.init();
    await DevicePackageManager.init();
    const journal: BridgeEvent[] = [];
    BridgeJournal.events.on((event) => journal.push(event));
    const web = new LateDelivery();
    const alerts = new JSAlertInterface(web);
    await alerts.process({
      message: '{"type":"APP.DEVICEID","data":"cb"}',
      frame: webFrame('https://www.velnori.test/a'),
    });
    web.ran();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(journal.map((e) => e.kind)).toEqual(['command']);
    await nextTask();
    expect(journal.map((e) => e.kind)).toEqual(['command', 'callback']);
  });
});
