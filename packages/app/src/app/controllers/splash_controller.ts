import { platform } from '../../runtime';
import { AnimationController } from '../../toolkit/animation_controller';
import { Controller } from '../../toolkit/controller';
import { AppPages } from '../routes/pages';
import { DLog } from '../utils/d_log';

/** How long the splash waits for its animation before it goes on without it. */
export const SPLASH_ANIMATION_TIMEOUT_MS = 3000;
/** The splash's designed waits: before the animation on Android, and on its last frame. */
export const ANDROID_START_DELAY_MS = 200;
export const LAST_FRAME_PAUSE_MS = 800;

/** Plays the splash animation once, then replaces the splash with the home screen. */
export class SplashController extends Controller {
  animationController: AnimationController | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private closed = false;
  private designedWaits = true;

  override onInit(): void {
    super.onInit();
    this.animationController = new AnimationController();
    DLog.v('SplashController');
    // Without a playable animation the native splash would stay up for good.
    this.watchdog = this.after(SPLASH_ANIMATION_TIMEOUT_MS, () =>
      this.skipAnimation(
        new Error('Splash animation not started within ' + SPLASH_ANIMATION_TIMEOUT_MS + ' ms'),
      ),
    );
  }

  override onClose(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.animationController?.dispose();
    super.onClose();
  }

  /**
   * For a host's tests only: the splash goes on as designed but waits for nothing, neither
   * before the animation, nor its play, nor on its last frame.
   */
  skipDesignedWaits(): void {
    this.designedWaits = false;
  }

  /** Called once the animation file has been loaded and its duration set. */
  startAnimation(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.clearWatchdog();
    const waits = this.designedWaits;
    const delay = waits && platform().os === 'android' ? ANDROID_START_DELAY_MS : 0;
    this.after(delay, () => {
      platform().nativeSplash.remove();
      if (!waits) this.animationController!.duration = 0;
      const play = this.animationController!.forward();
      play
        .catch((error: unknown) => DLog.e(error))
        .finally(() => this.after(waits ? LAST_FRAME_PAUSE_MS : 0, () => AppPages.reset()));
    });
  }

  /** The animation cannot be loaded or played: show the application and go on. */
  animationFailed(error: unknown): void {
    if (this.closed) return;
    if (this.started) {
      DLog.e(error);
      this.animationController?.stop();
      return;
    }
    this.skipAnimation(error);
  }

  private skipAnimation(error: unknown): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.clearWatchdog();
    DLog.e(error);
    platform().nativeSplash.remove();
    AppPages.reset();
  }

  private clearWatchdog(): void {
    if (this.watchdog === null) return;
    clearTimeout(this.watchdog);
    this.timers.delete(this.watchdog);
    this.watchdog = null;
  }

  private after(ms: number, action: () => void): ReturnType<typeof setTimeout> | null {
    if (this.closed) return null;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) action();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}
