import type { AppRestart } from '../AppRestart';
import type { Haptics } from '../Haptics';
import type { Push } from '../Push';
import type { ReviewPrompt } from '../ReviewPrompt';
import type { UrlLauncher } from '../UrlLauncher';

export const browserHaptics: Haptics = {
  async selectionClick() {
    navigator.vibrate?.(10);
  },
  async success() {
    navigator.vibrate?.([20, 60, 20]);
  },
};

export const browserUrls: UrlLauncher = {
  async canOpen(address) {
    try {
      const { protocol } = new URL(address);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  },
  async open(address) {
    // With "noopener" the browser hands back no window, so there is nothing more to learn here.
    window.open(address, '_blank', 'noopener');
    return true;
  },
};

export const browserRestart: AppRestart = {
  restart() {
    location.reload();
  },
};

/** A browser has no store review sheet: nothing visible. */
export const browserReview: ReviewPrompt = {
  async requestReview() {},
};

/** The Notification API's permission prompt stands in for the push SDK. */
export const browserPush: Push = {
  setLogLevels() {},
  initialise() {},
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
};
