import { AppReview } from '@capawesome/capacitor-app-review';
import type { ReviewPrompt } from '../ReviewPrompt';

/** Google Play's in-app review sheet; Play decides whether it actually shows. */
export function createAndroidReview(): ReviewPrompt {
  return {
    async requestReview() {
      await AppReview.requestReview();
    },
  };
}
