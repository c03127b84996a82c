import { platform } from '../../runtime';
import { LifecycleController } from '../../toolkit/controller';
import { Observable } from '../../toolkit/observable';
import { AppPreferences } from '../utils/app_preferences';
import { DLog } from '../utils/d_log';

/** The one controller that lives as long as the process: launch count, attribution sessions. */
export class GlobalController extends LifecycleController {
  /** Whether the launch review prompt was offered through the handler route in this process. */
  readonly isAppLaunchReviewPopupShown = new Observable(false);

  setLaunchReviewPopupShown(value: boolean): void {
    this.isAppLaunchReviewPopupShown.value = value;
  }

  override onInit(): void {
    DLog.d('GlobalController.onInit');
    super.onInit();
    AppPreferences.instance.incrementAppLaunchCount();
  }

  override onResumed(): void {
    DLog.d('GlobalController.onResumed');
    platform().attribution.onResume();
  }

  override onInactive(): void {
    DLog.d('GlobalController.onInactive');
  }

  override onPaused(): void {
    DLog.d('GlobalController.onPaused');
    platform().attribution.onPause();
  }

  override onDetached(): void {
    DLog.d('GlobalController.onDetached');
  }

  override toString(): string {
    return 'GlobalController';
  }
}
