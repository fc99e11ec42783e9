import { mdiArrowLeft } from '@mdi/js';
import { Icon } from './Icon';
import { useNavigation } from './NavigationStack';

/** The app bar's leading back control: pops the current page. */
export function BackButton({ size = 26, color }: { size?: number; color?: string }) {
  const nav = useNavigation();
  return (
    <button type="button" className="icon-button" aria-label="Back" onClick={() => nav.pop()}>
      <Icon path={mdiArrowLeft} size={size} color={color} />
    </button>
  );
}
