import { SplashScreen } from '@capacitor/splash-screen';
import { ignoreFailure } from '../../diagnostics';

/**
 * Hides the native splash once the app root holds something and a frame with it has been drawn, so our own
 * splash page takes over without a blank frame between them. (The native splash hides itself after a while
 * should that never happen: capacitor.config.ts.)
 */
export function hideSplashWhenPainted(root: HTMLElement, hide: () => Promise<void> = () => SplashScreen.hide()): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    hide().catch(ignoreFailure('the native splash hides itself after a while'));
  };
  const afterNextFrame = () => requestAnimationFrame(() => requestAnimationFrame(finish));
  const observer = new MutationObserver(() => {
    if (root.childElementCount > 0) afterNextFrame();
  });
  if (root.childElementCount > 0) afterNextFrame();
  else observer.observe(root, { childList: true });
}
