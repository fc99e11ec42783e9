import { reaction } from 'mobx';
import type { CatalogueLists } from '../data/CatalogueLists';
import { ignoreFailure } from '../diagnostics';
import type { Connectivity } from '../platform/Connectivity';
import { retryFailedImages } from '../ui/failedImageRetry';

/**
 * Tells the pictures that failed to ask again whenever the network or the catalogue shows it is back: the
 * connectivity service or the browser reports a network, the app comes online, or any list's page or the
 * category list arrives (the catalogue answers again). Returns the stop.
 */
export function retryImagesWhenBack(lists: CatalogueLists, connectivity: Connectivity): () => void {
  const stopReaction = reaction(
    () => ({
      arrived: lists.all().reduce((sum, list) => sum + list.pagesArrived, 0),
      categories: lists.categories,
      online: lists.isOnline,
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
