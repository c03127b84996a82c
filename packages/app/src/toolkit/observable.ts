export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/**
 * A value whose observers run synchronously, in subscription order, while it is set.
 * A plain set notifies when the value changes, and on the very first set even when it
 * does not; `force` notifies on every set.
 */
export class Observable<T> {
  private listeners: Listener<T>[] = [];
  private firstSet = true;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    const changed = !Object.is(next, this.current);
    this.current = next;
    if (changed || this.firstSet) this.notify();
  }

  force(next: T): void {
    this.current = next;
    this.notify();
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private notify(): void {
    this.firstSet = false;
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

/** Change notices without a current value, such as a platform monitor's stream. */
export class Emitter<T> {
  private listeners: Listener<T>[] = [];

  on(listener: Listener<T>): Unsubscribe {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
