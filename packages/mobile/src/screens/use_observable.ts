import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from '@velnori/app';

/** The observable's value, re-rendering on every change; a new observable is read at once. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback((changed: () => void) => observable.subscribe(changed), [observable]);
  return useSyncExternalStore(subscribe, () => observable.value);
}
