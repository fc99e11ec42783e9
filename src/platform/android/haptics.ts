import { Haptics as NativeHaptics, NotificationType } from '@capacitor/haptics';
import type { Haptics } from '../Haptics';

/** A selection click is one whole selection gesture: Android plays selectionChanged only between start and end. */
export function createAndroidHaptics(): Haptics {
  return {
    async selectionClick() {
      await NativeHaptics.selectionStart();
      await NativeHaptics.selectionChanged();
      await NativeHaptics.selectionEnd();
    },
    async success() {
      await NativeHaptics.notification({ type: NotificationType.Success });
    },
  };
}
