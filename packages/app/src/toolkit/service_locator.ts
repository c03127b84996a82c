import type { Controller } from './controller';
import { onReset } from '../runtime';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Controller;
  permanent: boolean;
}

type RegistrationObserver = (type: ControllerType<Controller>) => void;

/**
 * Process-wide registry of controllers by their type. Registration runs `onInit` at once;
 * release runs `onClose`. Permanent entries are never released by route changes.
 */
class ServiceLocator {
  private entries = new Map<ControllerType<Controller>, Entry>();
  private registrationObservers: RegistrationObserver[] = [];

  put<T extends Controller>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = instance.constructor as ControllerType<T>;
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    this.entries.set(type, { instance, permanent: options.permanent ?? false });
    for (const observer of this.registrationObservers) observer(type);
    instance.onInit();
    return instance;
  }

  find<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`"${type.name}" not found. You need to call "Get.put(${type.name}())"`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<Controller>): boolean {
    return this.entries.has(type);
  }

  /** Releases a non-permanent entry; its close hook runs. */
  delete(type: ControllerType<Controller>): boolean {
    const entry = this.entries.get(type);
    if (!entry || entry.permanent) return false;
    this.entries.delete(type);
    entry.instance.onClose();
    return true;
  }

  /** Reports every registration to `observer` until the returned function is called. */
  watchRegistrations(observer: RegistrationObserver): () => void {
    this.registrationObservers.push(observer);
    return () => {
      this.registrationObservers = this.registrationObservers.filter((o) => o !== observer);
    };
  }

  reset(): void {
    this.entries.clear();
    this.registrationObservers = [];
  }
}

export const Get = new ServiceLocator();
onReset(() => Get.reset());
