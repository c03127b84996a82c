import type { Observable } from '../../toolkit/observable';
import { Get } from '../../toolkit/service_locator';
import { SplashController } from '../controllers/splash_controller';

/** What the splash screen shows: a Lottie animation over the whole screen, driven by `progress`. */
export interface SplashView {
  /** ARGB; fully transparent, so the screen paints nothing behind the animation. */
  readonly backgroundColor: number;
  readonly lottieAsset: string;
  /** Uniform scaling that covers the screen, cropping what exceeds it. */
  readonly fit: 'cover';
  /** Takes all the space the screen gives it. */
  readonly width: number;
  readonly height: number;
  /** 0 to 1; the player shows this frame and does not animate by itself. */
  readonly progress: Observable<number>;
}

/** The first screen: plays the splash animation once, then hands over to the home screen. */
export class SplashPage {
  static readonly backgroundColor = 0x00141518;
  static readonly lottieAsset = 'assets/lottie/splash_lottie.json';
  static readonly fit = 'cover';

  readonly controller: SplashController;

  constructor() {
    this.controller = Get.put(new SplashController());
  }

  build(): SplashView {
    return {
      backgroundColor: SplashPage.backgroundColor,
      lottieAsset: SplashPage.lottieAsset,
      fit: SplashPage.fit,
      width: Infinity,
      height: Infinity,
      progress: this.controller.animationController!.value,
    };
  }

  /** The host's player has loaded and parsed the animation. */
  onAnimationLoaded(durationMs: number): void {
    this.controller.animationController!.duration = durationMs;
    this.controller.startAnimation();
  }

  /** A test host's start: the splash waits for nothing before it hands over to home. */
  skipDesignedWaits(): void {
    this.controller.skipDesignedWaits();
  }

  /** The host's player cannot load, parse or play the animation. */
  onAnimationFailed(error: unknown): void {
    this.controller.animationFailed(error);
  }
}
