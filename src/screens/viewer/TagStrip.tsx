import { cssColor } from '../../ui/colors';
import './viewer.css';

const darkChipFill = cssColor(0x1fffffff);
const lightChipFill = 'rgba(0, 0, 0, 0.05)';

/** The current wallpaper's tags in one horizontally scrolling row; a tap on a chip searches for its tag. */
export function TagStrip({
  tags,
  isDarkMode,
  onTag,
}: {
  tags: string[];
  isDarkMode: boolean;
  onTag: (tag: string) => void;
}) {
  const fill = isDarkMode ? darkChipFill : lightChipFill;
  return (
    <ul className="tag-strip" aria-label="Tags">
      {tags.map((tag, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat, and their order is their identity
        <li key={i} className="tag-strip-item">
          <button type="button" className="tag-chip" style={{ background: fill }} onClick={() => onTag(tag)}>
            {tag}
          </button>
        </li>
      ))}
    </ul>
  );
}
