import { useEffect, useState } from 'react';
import type { Observable } from '@velnori/app';

/** The observable's value, re-rendering on every notification. */
export function useObservable<T>(observable: Observable<T>): T {
  const [value, setValue] = useState(observable.value);
  useEffect(() => {
    setValue(observable.value);
    return observable.subscribe((next) => setValue(() => next));
  }, [observable]);
  return value;
}
