import { parentPort, workerData } from 'node:worker_threads';
import { PlatformException, type CodecValue, type Platform } from '@velnori/app';
import { backgroundMessageHandler, installPlatform } from '@velnori/app';
import { resolveNamesToLoopback } from '../loopback_names';
import { AccountsSimulator } from '../simulators/accounts';
import { LocalNotificationsSimulator } from '../simulators/local_notifications';
import {
  AttributionSimulator,
  CacheFolder,
  ClipboardSimulator,
  ConnectivitySimulator,
  InAppReviewSimulator,
  LifecycleSimulator,
  NativeSplashSimulator,
  PermissionsSimulator,
  systemRandom,
  UrlLauncherSimulator,
} from '../simulators/phone_services';
import { PushMessagingSimulator, PushTokens } from '../simulators/push_service';
import type { HostEvent, TrayNotification } from '../simulators/host_events';
import { CredentialFile } from '../stores/credential_file';
import { JsonFileStore } from '../stores/json_file_store';
import type { BackgroundJob, FromBackground, ToBackground } from './background_job';

const job = workerData as BackgroundJob;
const port = parentPort!;
const send = (message: FromBackground) => port.postMessage(message);
const report = (event: HostEvent) => send({ type: 'event', event });

let nextId = 0;
const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
port.on('message', (message: ToBackground) => {
  const call = pending.get(message.id);
  if (!call) return;
  pending.delete(message.id);
  if (!pending.size) port.unref();
  if ('error' in message) {
    const { name, message: text } = message.error;
    call.reject(
      name === 'MissingPluginException'
        ? Object.assign(new Error(text), { name: 'MissingPluginException' })
        : new PlatformException(name, text),
    );
  } else call.resolve(message.result);
});
// The thread ends by itself once its work is done; only a call waiting for the phone keeps it.
// After the listener: adding a message listener refs the port again.
port.unref();

type Call =
  | Omit<Extract<FromBackground, { type: 'invoke' }>, 'id'>
  | Omit<Extract<FromBackground, { type: 'post' }>, 'id'>;

function ask(message: Call): Promise<unknown> {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    port.ref();
    send({ ...message, id } as FromBackground);
  });
}

const unavailable = (what: string) => () => {
  throw new Error(`${what} is not available to the background push handler`);
};

const accounts = new AccountsSimulator(job.paths.dir + '/accounts.json', report);

/** The app's context in this thread: it shares only the files of the state folder with the foreground. */
const backgroundPlatform: Platform = {
  os: job.os,
  isDebug: job.isDebug,
  settings: job.settings,
  console: { write: (lines) => send({ type: 'log', lines }) },
  lifecycle: new LifecycleSimulator(),
  nativeSplash: new NativeSplashSimulator(() => {}),
  userAgentSource: { read: async () => job.userAgent },
  keyValueStore: new JsonFileStore(job.paths.preferences),
  credentialStore: new CredentialFile(job.paths.credentials),
  connectivity: new ConnectivitySimulator(job.online ? 'wifi' : 'none'),
  channels: {
    invoke: (channel, method, args = null) =>
      ask({ type: 'invoke', channel, method, args }) as Promise<CodecValue>,
    setHandler: () => {},
  },
  pushMessaging: new PushMessagingSimulator(new PushTokens(job.paths.pushToken)),
  localNotifications: new LocalNotificationsSimulator(
    job.os,
    (notification, picturePaths) =>
      ask({ type: 'post', notification, picturePaths }) as Promise<TrayNotification>,
  ),
  identityPlatform: accounts.identityPlatform,
  googleSignIn: accounts.googleSignIn,
  kakao: accounts.kakao,
  attribution: new AttributionSimulator(report),
  inAppReview: new InAppReviewSimulator(report),
  urlLauncher: new UrlLauncherSimulator(report),
  permissions: new PermissionsSimulator('granted', report),
  clipboard: new ClipboardSimulator(report),
  cacheFiles: new CacheFolder(job.paths.cache),
  random: systemRandom,
  headlessWebViews: { create: unavailable('An off-screen web view') },
};

async function run(): Promise<void> {
  if (job.loopbackDomains.length) resolveNamesToLoopback(job.loopbackDomains);
  installPlatform(backgroundPlatform);
  await backgroundMessageHandler(job.message);
  send({ type: 'done' });
}

run().catch((error: unknown) => {
  send({ type: 'failed', error: error instanceof Error ? (error.stack ?? error.message) : String(error) });
});
