import type { Unsubscribe } from '../toolkit/observable';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The application's foreground and background transitions. */
export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}
