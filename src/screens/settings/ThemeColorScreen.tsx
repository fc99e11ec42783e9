/*
 * Shows the accent colour picker: a grid of palette tiles, preceded by the last applied
 * wallpaper's own colours when there is such a wallpaper. The chosen colour lives in the
 * Appearance holder and not in this screen, so a pick only sets it there and each tile works out
 * from the holder whether it is the selected one. The wallpaper's address is read asynchronously,
 * so the grid appears first and the offer may join it later.
 */
import { mdiCheck, mdiRestore } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useState } from 'react';
import { cssColor } from '../../ui/colors';
import { useHolder, useServices } from '../../ui/AppContext';
import { BackButton } from '../../ui/BackButton';
import { Icon } from '../../ui/Icon';
import { useNotices } from '../../ui/NoticeHost';
import { darkTheme, lightTheme, themeStyle } from '../../ui/theme';
import { Appearance } from '../../data/Appearance';
import { useCatalogue } from '../useCatalogue';
import { ignoreFailure } from '../../diagnostics';
import { lastAppliedWallpaper } from './appliedWallpaper';
import { type PaletteColor, themePalette, tickColor } from './palette';
import { themeChangedNotice } from './themeChanged';
import { WallpaperColours } from './WallpaperColours';
import './settings.css';

export { themeChangedNotice } from './themeChanged';
const columns = 5;
const tileGap = 10;
const tileRadius = 12;
const selectedBorder = 3;
const tickSize = 30;
const backIconSize = 24;
/** Fill, border and tick ease in over this long. */
const changeAnimationMs = 300;

/**
 * Spread after the theme's variables in the root's style, so these would win if a name were ever
 * used by both.
 */
const layoutVars = {
  '--picker-columns': String(columns),
  '--picker-gap': `${tileGap}px`,
  '--picker-radius': `${tileRadius}px`,
  '--picker-border': `${selectedBorder}px`,
  '--picker-animation': `${changeAnimationMs}ms`,
} as CSSProperties;

/**
 * The accent colour picker: 28 tiles, the current colour ticked. A pick applies everywhere at once and is stored;
 * the reset action goes back to the default colour quietly.
 */
export const ThemeColorScreen = observer(function ThemeColorScreen() {
  const appearance = useHolder(Appearance);
  const notices = useNotices();
  const dark = appearance.isDarkMode;
  // While this is null the wallpaper offer is left out. The address is also the offer's key, so a
  // different wallpaper starts again from an unread offer instead of keeping the previous one's
  // swatches.
  const applied = useLastAppliedWallpaper();
  // Shared by all palette tiles. The reset button calls the setter directly, and that is why it
  // shows no notice.
  const pick = (color: number) => {
    appearance.setAccentColor(color);
    notices.show(themeChangedNotice);
  };
  // Pushed pages sit outside the app root, so this page carries the theme itself.
  return (
    <div
      className={`page-with-bar screen theme-picker ${dark ? 'theme-dark' : 'theme-light'}`}
      data-testid="theme-picker"
      style={{ ...themeStyle(dark ? darkTheme : lightTheme), ...layoutVars }}
    >
      <header className="app-bar theme-picker-bar">
        <BackButton size={backIconSize} />
        <h1 className="theme-picker-title">Pick Your Color</h1>
        <button
          type="button"
          className="icon-button"
          aria-label="Reset to the default colour"
          onClick={() => appearance.setAccentColor(appearance.defaultAccentColor)}
        >
          <Icon path={mdiRestore} />
        </button>
      </header>
      {applied && <WallpaperColours key={applied} imageAddress={applied} className="theme-picker-wallpaper" />}
      <div className="theme-grid">
        {themePalette.map((entry) => (
          <ColorTile key={entry.color} entry={entry} onPick={pick} />
        ))}
      </div>
    </div>
  );
});

/** The wallpaper last applied, once read from the preferences; null while reading and when there is none. */
function useLastAppliedWallpaper(): string | null {
  const { platform } = useServices();
  const catalogue = useCatalogue();
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the effect is cleaned up, so a slow read for an earlier platform or catalogue
    // cannot overwrite the result of a newer one.
    let current = true;
    // A failed read leaves the address as it was, null on the first run, and the rest of the
    // screen works without it.
    lastAppliedWallpaper(platform.preferences, catalogue).then((found) => {
      if (current) setAddress(found);
    }, ignoreFailure('the offer of its colours is left out'));
    return () => {
      current = false;
    };
  }, [platform, catalogue]);
  return address;
}

/** One palette colour, redrawn whenever the accent colour changes. */
const ColorTile = observer(function ColorTile({
  entry,
  onPick,
}: {
  entry: PaletteColor;
  onPick: (color: number) => void;
}) {
  // Compares the whole number, alpha included: 0x1B8A3A would not match a tile of 0xFF1B8A3A. An
  // accent taken from a wallpaper that is not in the palette leaves all tiles unselected.
  const selected = useHolder(Appearance).accentColor === entry.color;
  // The tick is rendered in each tile, selected or not. The selection reaches the markup only
  // through `aria-pressed`, so that attribute has to carry the visible state as well as the
  // announced one.
  return (
    <button
      type="button"
      className="color-tile"
      aria-label={entry.name}
      aria-pressed={selected}
      onClick={() => onPick(entry.color)}
    >
      <span className="color-box" style={{ background: cssColor(entry.color) }}>
        <span className="color-tick">
          <Icon path={mdiCheck} size={tickSize} color={cssColor(tickColor(entry.color))} />
        </span>
      </span>
    </button>
  );
});
