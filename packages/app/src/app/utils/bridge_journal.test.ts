import { beforeEach, expect, it } from 'vitest';
import { FakeWebViewController, installFakePlatform, webFrame } from '../../testing';
import { AppPreferences } from './app_preferences';
import { BridgeJournal, type BridgeEvent } from './bridge_journal';
import { JSAlertInterface } from './js_alert_interface';

let bridge: JSAlertInterface;
let journal: BridgeEvent[];

beforeEach(async () => {
  installFakePlatform({ os: 'android', settings: { baseUrl: 'https://www.velnori.test' } });
  await AppPreferences.init();
  bridge = new JSAlertInterface(new FakeWebViewController());
  journal = [];
  BridgeJournal.events.on((event) => journal.push(event));
});

it('records a command before the callbacks it caused, though the page ran them before it was decided', async () => {
  const main = webFrame('https://www.velnori.test/main');
  const other = { ...webFrame('https://www.velnori.test/frame', false), handle: 'other' };
  const first = bridge.process({
    message: JSON.stringify({ type: 'APP.DEVICEID', data: 'first' }),
    frame: main,
  });
  await bridge.process({ message: JSON.stringify({ type: 'APP.DEVICEID', data: 'other' }), frame: other });
  await first;
  await bridge.process({ message: JSON.stringify({ type: 'APP.DEVICEID', data: 'second' }), frame: main });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(
    journal.map((e) =>
      e.kind === 'command' ? `command ${e.message}` : `callback ${e.kind === 'callback' && e.call}`,
    ),
  ).toEqual([
    'command {"type":"APP.DEVICEID","data":"first"}',
    "callback first('')",
    'command {"type":"APP.DEVICEID","data":"other"}',
    "callback other('')",
    'command {"type":"APP.DEVICEID","data":"second"}',
    "callback second('')",
  ]);
});
