/** A notification as the phone's notification tray holds it. */
export interface TrayNotification {
  /** The tray's own number, shown to the person driving the app. */
  readonly key: number;
  readonly source: 'app' | 'system';
  readonly title: string;
  readonly body: string;
  /** What a tap hands back: the app's payload, or the push data the system showed. */
  readonly payload: string | null;
  readonly data: Readonly<Record<string, string>> | null;
  readonly messageId: string | null;
  readonly pictures: readonly string[];
  readonly style: string;
}

/** What the simulated phone did on the app's behalf; the control surface lists and prints these. */
export type HostEvent =
  | {
      readonly kind: 'launch';
      readonly url: string;
      readonly via: 'launcher' | 'intent';
      readonly target: string;
    }
  | { readonly kind: 'notificationSettings' }
  | { readonly kind: 'appSettings' }
  | { readonly kind: 'clipboard'; readonly text: string }
  | { readonly kind: 'review' }
  | { readonly kind: 'notification'; readonly notification: TrayNotification }
  | { readonly kind: 'attribution'; readonly eventToken: string }
  | { readonly kind: 'iosChannel'; readonly method: string; readonly args: unknown }
  | { readonly kind: 'signIn'; readonly provider: string; readonly outcome: string }
  | { readonly kind: 'splash'; readonly state: 'shown' | 'removed' };

export type HostEventSink = (event: HostEvent) => void;

/** Texts the page hands over can be any length; a line shows their start and how long they are. */
const SHOWN_CHARS = 200;

function quoted(text: string): string {
  if (text.length <= SHOWN_CHARS) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, SHOWN_CHARS))}… (${text.length} chars)`;
}

/** One line for the terminal, for each thing the phone did. */
export function describeHostEvent(event: HostEvent): string {
  switch (event.kind) {
    case 'launch':
      return `would open ${event.url} in ${event.target}`;
    case 'notificationSettings':
      return 'would open the notification settings of the app';
    case 'appSettings':
      return 'would open the settings page of the app';
    case 'clipboard':
      return `clipboard now holds ${quoted(event.text)}`;
    case 'review':
      return 'would show the store review prompt';
    case 'notification': {
      const n = event.notification;
      const pictures = n.pictures.length ? ` pictures: ${n.pictures.join(', ')}` : '';
      return `notification #${n.key} (${n.source}, ${n.style}): ${n.title} — ${n.body}${pictures}`;
    }
    case 'attribution':
      return `attribution event ${event.eventToken}`;
    case 'iosChannel':
      return `iOS host received ${event.method} ${JSON.stringify(event.args)}`;
    case 'signIn':
      return `${event.provider} sign-in screen: ${event.outcome}`;
    case 'splash':
      return `native splash ${event.state}`;
  }
}
