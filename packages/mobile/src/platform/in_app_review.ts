import InAppReviewModule from 'react-native-in-app-review';
import type { InAppReview } from '@velnori/app';

export class StoreInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    try {
      return InAppReviewModule.isAvailable() === true;
    } catch {
      return false;
    }
  }

  async requestReview(): Promise<void> {
    await InAppReviewModule.RequestInAppReview();
  }
}
