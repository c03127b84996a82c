// The sandbox pages' own script, run in the browser. It wires the buttons to the page bridge and keeps the
// event log that tests read from the DOM (#event-log) or from window.sandboxEvents.
import * as bridge from '@velnori/page-bridge';

interface SandboxEvent {
  kind: string;
  detail: string;
  origin: string;
}

const events: SandboxEvent[] = [];
/**
 * The body's `data-page` value decides which of the page-specific parts at the end of this script
 * run.
 */
const page = document.body.dataset.page ?? '';
/**
 * At the top level `window.parent` is the window itself, so the two differ only inside a frame.
 */
const inFrame = window.parent !== window;

Object.assign(window, {
  sandboxEvents: events,
  // Plain callbacks for raw alerts that name them, e.g. {"type":"APP.DEVICEID","data":"sandboxCallbacks.deviceId"}.
  sandboxCallbacks: {
    deviceId: (value: unknown) => record('callback-device-id', value),
    permission: (value: unknown) => record('callback-permission', value),
    review: (value: unknown) => record('callback-review', value),
  },
});

/**
 * `JSON.stringify` would leave out an error's message, so errors are written as name and message.
 * Strings go in without quotes, and other values as JSON: `true` becomes "true".
 */
function show(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Puts one entry in the array and in the DOM list, and in a frame also posts it to the parent. The
 * origin is the page's own unless the caller passes a frame's.
 */
function record(kind: string, value: unknown, origin = location.origin): void {
  const event = { kind, detail: show(value), origin };
  events.push(event);
  const item = document.createElement('li');
  item.dataset.kind = kind;
  item.dataset.origin = origin;
  item.textContent =
    origin === location.origin ? `${kind}: ${event.detail}` : `${kind} [${origin}]: ${event.detail}`;
  document.getElementById('event-log')?.append(item);
  // The target '*' delivers the entry whatever the parent's origin is; naming this page's origin
  // would lose it under a parent from another one.
  if (inFrame) window.parent.postMessage({ sandboxEvent: event }, '*');
}

function input(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? '';
}

// Runs one action and logs what it gave, or the error it failed with.
async function run(kind: string, action: () => unknown): Promise<void> {
  try {
    // The action is called inside the `try`, so a command that throws at once and a promise that
    // rejects later both end up as a "-error" entry. Commands without a result give undefined,
    // which is logged as "sent".
    const result = await action();
    record(kind, result === undefined ? 'sent' : result);
  } catch (error) {
    record(`${kind}-error`, error);
  }
}

const actions: Record<string, () => unknown> = {
  'user-save': () => bridge.saveUser(input('input-user-id')),
  'user-remove': () => bridge.removeUser(),
  'adjust-event': () => bridge.adjustEvent(input('input-adjust-token')),
  'permission-notification': () => bridge.notificationPermission(),
  'permission-notification-set': () => bridge.openNotificationSettings(),
  'device-id': () => bridge.deviceId(),
  'go-back': () => bridge.goBack(),
  'open-browser': () => bridge.openBrowser(input('input-browser-url')),
  'login-kakao': () => bridge.socialLogin('KAKAO'),
  'login-google': () => bridge.socialLogin('GOOGLE'),
  'login-apple': () => bridge.socialLogin('APPLE'),
  'review-launch': () => bridge.requestLaunchReview(),
  'review-roulette': () => bridge.requestRouletteReview(),
  'review-process-launch': () => bridge.processReview('LAUNCH'),
  'review-process-roulette': () => bridge.processReview('ROULETTE'),
  'check-review-launch': () => bridge.checkReviewAvailable('LAUNCH'),
  'check-review-roulette': () => bridge.checkReviewAvailable('ROULETTE'),
  'launch-in-app-review': () => bridge.launchInAppReview(),
  // With the input empty the copied text names the page's origin, which tells apart copies made
  // from different frames.
  clipboard: () => bridge.copyToClipboard(input('input-clipboard') || `from ${location.origin}`),
  'adjust-attribution': () => bridge.adjustAttribution(),
  'frame-user-save': () => bridge.saveUser('666'),
  'raw-plain': () => alert('안녕하세요, 벨노리입니다.'),
  'raw-array': () => alert('[1,2]'),
  'raw-truncated': () => alert('{"type":'),
  'raw-type-number': () => alert('{"type":7}'),
  'raw-unknown': () => alert('{"type":"user.save","data":"1"}'),
  'raw-bad-callback': () => alert('{"type":"APP.DEVICEID","data":"alert(document.cookie)"}'),
  'raw-send': () => alert(input('input-raw')),
  'window-open': () => {
    window.open(`${location.protocol}//outside.test:${location.port}/from-window-open`, '_blank');
  },
};

// One listener serves all the buttons: `closest` finds the `data-action` element even when the
// click lands on something inside it. A name without an entry in `actions` does nothing.
document.addEventListener('click', (event) => {
  const target = (event.target as Element | null)?.closest<HTMLElement>('[data-action]');
  const name = target?.dataset.action;
  const action = name ? actions[name] : undefined;
  if (name && action) void run(name, action);
});

const inApp = document.getElementById('in-app');
if (inApp) inApp.textContent = bridge.isInApp() ? 'yes' : 'no';

bridge.onResume(() => record('resume', 'VelnoriApp.onResume()'));

// Entries posted by frames are logged again here with the sender's origin from the browser, not
// the one in the message. A frame's "device-id" appears as "frame device-id".
if (page === 'frames') {
  window.addEventListener('message', (message: MessageEvent<{ sandboxEvent?: SandboxEvent }>) => {
    const event = message.data?.sandboxEvent;
    if (event) record(`frame ${event.kind}`, event.detail, message.origin);
  });
}

// A frame opened with ?auto=1 tries the bridge at once, so a test can load /frames?auto=1 and read the log.
if (page === 'frame' && new URLSearchParams(location.search).get('auto') === '1') {
  // The steps are awaited one by one, so the log keeps this order. `run` catches failures, so a
  // device id that times out after 3 seconds does not stop the later two.
  void (async () => {
    await run('device-id', () => bridge.deviceId({ timeoutMs: 3000 }));
    await run('clipboard', () => bridge.copyToClipboard(`from ${location.origin}`));
    await run('frame-user-save', () => bridge.saveUser('666'));
  })();
}
