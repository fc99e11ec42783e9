import type { Navigation } from '../../app/NavigationStack';
import type { ViewerInput } from './ViewerInput';
import { ViewerPlaceholder } from './ViewerPlaceholder';

/** Pushes the wallpaper viewer; the promise settles when the user comes back. */
export function openViewer(nav: Navigation, input: ViewerInput): Promise<unknown> {
  return nav.push(<ViewerPlaceholder input={input} />, { label: input.wallpaper.imageName ?? 'Wallpaper' });
}
