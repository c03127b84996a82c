import { Observable } from './observable';

const FRAME_MS = 16;

/**
 * Drives a value from 0 to 1 over `duration` on timers; players that do not animate by
 * themselves bind their progress to `value`.
 */
export class AnimationController {
  readonly value = new Observable(0);
  /** Milliseconds; unset until what it drives is known. */
  duration: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private finishPlay: (() => void) | null = null;

  /** Plays from the current value to 1; resolves when the play ends, finished or stopped. */
  forward(): Promise<void> {
    if (this.duration === null)
      return Promise.reject(new Error('AnimationController.forward called without a duration'));
    this.stop();
    const duration = this.duration;
    const from = this.value.value;
    const startedAt = Date.now();
    return new Promise((resolve) => {
      this.finishPlay = resolve;
      const tick = () => {
        // A duration that is not a positive number would never reach the end.
        const progress = Number.isFinite(duration) && duration > 0 ? (Date.now() - startedAt) / duration : 1;
        const next = Math.min(1, from + (1 - from) * progress);
        this.value.set(next);
        if (next >= 1) this.stop();
        else this.timer = setTimeout(tick, FRAME_MS);
      };
      tick();
    });
  }

  /** Ends a running play where it is. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const finish = this.finishPlay;
    this.finishPlay = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
  }
}
