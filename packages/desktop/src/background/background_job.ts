import type { BuildSettings, CodecValue, OperatingSystem, RemoteMessage } from '@velnori/app';
import type { StatePaths } from '../stores/state_dir';
import type { HostEvent, TrayNotification } from '../simulators/host_events';

/** Everything the background handler's thread gets from the phone; state comes only from the files. */
export interface BackgroundJob {
  readonly entry: string;
  readonly os: OperatingSystem;
  readonly isDebug: boolean;
  readonly settings: BuildSettings;
  readonly paths: StatePaths;
  readonly userAgent: string | null;
  readonly loopbackDomains: readonly string[];
  readonly online: boolean;
  readonly message: RemoteMessage;
}

/** Messages from the background thread to the phone. */
export type FromBackground =
  | { readonly type: 'log'; readonly lines: readonly string[] }
  | { readonly type: 'event'; readonly event: HostEvent }
  | {
      readonly type: 'invoke';
      readonly id: number;
      readonly channel: string;
      readonly method: string;
      readonly args: CodecValue;
    }
  | {
      readonly type: 'post';
      readonly id: number;
      readonly notification: Omit<TrayNotification, 'pictures'>;
      readonly picturePaths: readonly string[];
    }
  | { readonly type: 'done' }
  | { readonly type: 'failed'; readonly error: string };

/** The phone's answers to the background thread's calls. */
export type ToBackground =
  | { readonly type: 'answer'; readonly id: number; readonly result: unknown }
  | { readonly type: 'answer'; readonly id: number; readonly error: { name: string; message: string } };
