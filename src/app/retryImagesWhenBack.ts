import { reaction } from 'mobx';
import type { WallpaperController } from '../data/WallpaperController';
import { ignoreFailure } from '../diagnostics';
import type { Connectivity } from '../platform/Connectivity';
import { retryFailedImages } from '../ui/failedImageRetry';

/**
 * Tells the pictures that failed to ask again whenever the network or the catalogue shows it is back: the
 * connectivity service or the browser reports a network, the app comes online, or any list's page or the
 * category list arrives (the catalogue answers again). Returns the stop.
 */
export function retryImagesWhenBack(controller: WallpaperController, connectivity: Connectivity): () => void {
  const lists = [...Object.values(controller.feeds), controller.categoryList, controller.searchList];
  const stopReaction = reaction(
    () => ({
      arrived: lists.reduce((sum, list) => sum + list.pagesArrived, 0),
      categories: controller.categories,
      online: controller.isOnline,
    }),
    ({ online }) => {
      if (online) retryFailedImages();
    },
  );
  const stopWatching = connectivity.onChange(() => {
    connectivity.connectionType().then((type) => {
      if (type !== 'none') retryFailedImages();
    }, ignoreFailure('the next change of network, or the next page that arrives, asks again'));
  });
  window.addEventListener('online', retryFailedImages);
  return () => {
    stopReaction();
    stopWatching();
    window.removeEventListener('online', retryFailedImages);
  };
}
