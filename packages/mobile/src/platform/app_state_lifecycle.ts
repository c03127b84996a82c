import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, LifecycleState, Unsubscribe } from '@velnori/app';

/**
 * Android reports only active and background; iOS passes through inactive. Leaving the
 * foreground always reads inactive then paused, on both systems.
 */
export function lifecycleStatesOf(previous: AppStateStatus, next: AppStateStatus): LifecycleState[] {
  if (next === previous) return [];
  switch (next) {
    case 'active':
      return ['resumed'];
    case 'inactive':
      return ['inactive'];
    case 'background':
      return previous === 'inactive' ? ['paused'] : ['inactive', 'paused'];
    default:
      return [];
  }
}

export class AppStateLifecycle implements AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const states = lifecycleStatesOf(previous, next);
      previous = next;
      for (const state of states) listener(state);
    });
    return () => subscription.remove();
  }
}
