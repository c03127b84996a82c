import { platform } from '../../runtime';
import { Constants } from '../constants';

/** The launches on which the launch review is offered: the third and the tenth. */
export function isLaunchReviewDue(launchCount: number): boolean {
  return launchCount === 3 || launchCount === 10;
}

/** The store review: the store page on Android, the system's review request on iOS. */
export async function openStoreReview(): Promise<void> {
  if (platform().os === 'android') {
    await platform().urlLauncher.launchExternal('market://details?id=' + Constants.storeAppId);
  } else {
    await platform().inAppReview.requestReview();
  }
}
