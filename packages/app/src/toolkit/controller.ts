import type { LifecycleState } from '../platform/lifecycle';
import type { Unsubscribe } from './observable';
import { platform } from '../runtime';

/** A controller kept by the service locator: init on registration, close on release. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}

/** A controller that is also told of the application's lifecycle while it is registered. */
export abstract class LifecycleController extends Controller {
  private lifecycleSubscription: Unsubscribe | null = null;

  override onInit(): void {
    this.lifecycleSubscription = platform().lifecycle.subscribe((state) => this.didChangeLifecycle(state));
  }

  override onClose(): void {
    this.lifecycleSubscription?.();
    this.lifecycleSubscription = null;
  }

  onResumed(): void {}
  onInactive(): void {}
  onPaused(): void {}
  onDetached(): void {}

  private didChangeLifecycle(state: LifecycleState): void {
    switch (state) {
      case 'resumed':
        return this.onResumed();
      case 'inactive':
        return this.onInactive();
      case 'paused':
        return this.onPaused();
      case 'detached':
        return this.onDetached();
    }
  }
}
