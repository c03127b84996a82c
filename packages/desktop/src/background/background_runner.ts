import { Worker } from 'node:worker_threads';
import { PlatformException, type CodecValue } from '@velnori/app';
import type { TrayNotification, HostEvent } from '../simulators/host_events';
import type { BackgroundJob, FromBackground, ToBackground } from './background_job';

/** What the phone offers the background handler's thread. */
export interface BackgroundPhone {
  invoke(channel: string, method: string, args: CodecValue): Promise<CodecValue>;
  post(
    notification: Omit<TrayNotification, 'pictures'>,
    picturePaths: readonly string[],
  ): Promise<TrayNotification>;
  log(lines: readonly string[]): void;
  event(event: HostEvent): void;
}

// From source the thread needs the TypeScript loader; built into JavaScript (as the test kit is
// packed), the handler's own bundle sits beside this module and needs none.
const BUILT = import.meta.url.endsWith('.js');
const BOOT = new URL(BUILT ? './background_worker.js' : './worker_boot.mjs', import.meta.url);
const ENTRY = new URL('./background_worker.ts', import.meta.url).href;
/** A handler that never finishes would otherwise keep its thread for ever. */
const LIMIT_MS = 60_000;

function errorReply(id: number, error: unknown): ToBackground {
  if (error instanceof PlatformException)
    return { type: 'answer', id, error: { name: error.code, message: error.message } };
  const e = error instanceof Error ? error : new Error(String(error));
  return { type: 'answer', id, error: { name: e.name, message: e.message } };
}

/**
 * Runs the app's background push handler in a thread of its own, as the messaging service
 * runs it beside (or without) the app. Resolves when the thread has finished its work.
 */
export function runBackgroundHandler(
  job: Omit<BackgroundJob, 'entry'>,
  phone: BackgroundPhone,
): Promise<void> {
  const worker = new Worker(BOOT, { workerData: { ...job, entry: ENTRY } satisfies BackgroundJob });
  let failure: string | null = null;
  const answer = (id: number, work: Promise<unknown>) =>
    work.then(
      (result) => worker.postMessage({ type: 'answer', id, result } satisfies ToBackground),
      (error: unknown) => worker.postMessage(errorReply(id, error)),
    );
  worker.on('message', (message: FromBackground) => {
    switch (message.type) {
      case 'log':
        return phone.log(message.lines);
      case 'event':
        return phone.event(message.event);
      case 'invoke':
        return void answer(message.id, phone.invoke(message.channel, message.method, message.args));
      case 'post':
        return void answer(message.id, phone.post(message.notification, message.picturePaths));
      case 'failed':
        failure = message.error;
        return;
      case 'done':
        return;
    }
  });
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      failure ??= `the background handler did not finish within ${LIMIT_MS} ms`;
      void worker.terminate();
    }, LIMIT_MS);
    worker.on('error', (error) => {
      failure ??= error.stack ?? String(error);
    });
    worker.on('exit', () => {
      clearTimeout(limit);
      if (failure) reject(new Error(failure));
      else resolve();
    });
  });
}
