/*
 * Shows the opened wallpaper's image, name, id and place in its list, with a button that pops the
 * navigation stack. Everything comes from the input it was opened with; it keeps no state and
 * never changes the list.
 */
import { mdiArrowLeft } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../app/Icon';
import { useNavigation } from '../../app/NavigationStack';
import { fullImageUrl } from '../../data/Wallpaper';
import type { ViewerInput } from './ViewerInput';

/** A plain page showing which wallpaper and list it was opened on. */
export const ViewerPlaceholder = observer(function ViewerPlaceholder({ input }: { input: ViewerInput }) {
  const nav = useNavigation();
  const w = input.wallpaper;
  // The index is zero-based, so index 0 in a list of 10 reads "1 of 10". The image is requested
  // with CORS and without credentials, so it fails to load if its server does not allow
  // cross-origin reads.
  return (
    <div className="viewer-placeholder" data-testid="viewer">
      <button type="button" className="icon-button" aria-label="Back" onClick={() => nav.pop()}>
        <Icon path={mdiArrowLeft} size={26} />
      </button>
      <img src={fullImageUrl(w)} alt={w.imageName ?? ''} crossOrigin="anonymous" />
      <dl>
        <dt>Wallpaper</dt>
        <dd data-testid="viewer-name">{w.imageName}</dd>
        <dt>Id</dt>
        <dd data-testid="viewer-id">{w.imageId}</dd>
        <dt>Position</dt>
        <dd data-testid="viewer-index">
          {input.index + 1} of {input.wallpapers.length}
        </dd>
        <dt>List</dt>
        <dd data-testid="viewer-list">
          {input.feedKey ?? 'not paged'}
          {input.isCategory ? ` (category ${input.categoryId})` : ''}
          {input.isSearch ? ' (search)' : ''}
        </dd>
      </dl>
    </div>
  );
});
