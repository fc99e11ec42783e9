/*
 * Offers the colours of one wallpaper as accents and walks through a small set of states: offered,
 * reading, then read or failed. The tap on the offer starts the reading, and the state alone
 * decides which of the button, the message or the swatches is drawn. Nothing leads back from read
 * or failed, so a parent that wants a fresh offer has to mount the component anew, for instance
 * with another key. A picked swatch goes to the shared Appearance holder, which also tells which
 * swatch is ticked.
 */
import { mdiCheck, mdiPalette } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { useHolder, useServices } from '../../ui/AppContext';
import { cssColor } from '../../ui/colors';
import { Icon } from '../../ui/Icon';
import { useNotices } from '../../ui/NoticeHost';
import { Appearance } from '../../data/Appearance';
import { tickColor } from './palette';
import { themeChangedNotice } from './themeChanged';
import './wallpaperColours.css';

export const offerLabel = 'Use colours from this wallpaper';
const swatchTickSize = 24;

/**
 * Accents exist only in the `read` state, and the list may be empty: a wallpaper with nothing to
 * suggest gets a different message from one that could not be read.
 */
type Reading = { kind: 'offered' } | { kind: 'reading' } | { kind: 'read'; accents: number[] } | { kind: 'failed' };

/** "#1B8A3A" for 0xFF1B8A3A: how a suggested colour is named to a screen reader. */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/**
 * The offer of a wallpaper's own colours as the accent: a tap reads the wallpaper (its code and the image
 * decode only then) and shows the accents it suggests; picking one is picking a palette tile.
 */
export const WallpaperColours = observer(function WallpaperColours({
  imageAddress,
  className = '',
  style,
}: {
  imageAddress: string;
  className?: string;
  /** The theme's colours, where the page around does not carry them. */
  style?: CSSProperties;
}) {
  const { platform } = useServices();
  const appearance = useHolder(Appearance);
  const notices = useNotices();
  const [reading, setReading] = useState<Reading>({ kind: 'offered' });

  const read = async () => {
    // Set before the first await, so the button shows as busy and ignores further taps while the
    // code loads.
    setReading({ kind: 'reading' });
    try {
      // The import sits inside the try, so code that fails to load ends in the same failed state
      // as an image that cannot be read.
      const { accentsOfWallpaper } = await import('./wallpaperAccents');
      setReading({ kind: 'read', accents: await accentsOfWallpaper(platform, imageAddress) });
    } catch {
      setReading({ kind: 'failed' });
    }
  };
  const pick = (color: number) => {
    appearance.setAccentColor(color);
    notices.show(themeChangedNotice);
  };

  // Swatches are keyed by colour, so the accents must be distinct. Their labels pad to six digits:
  // 0xFF00000A is read out as #00000A and not as #A.
  return (
    <section className={`wallpaper-colours ${className}`} style={style} aria-label="Colours from this wallpaper">
      {reading.kind === 'offered' || reading.kind === 'reading' ? (
        <button
          type="button"
          className="wallpaper-colours-offer"
          aria-busy={reading.kind === 'reading'}
          onClick={() => {
            // The button is not disabled while reading, so it can keep the keyboard focus; this
            // test is what stops a second tap from starting another read.
            if (reading.kind === 'offered') void read();
          }}
        >
          <Icon path={mdiPalette} size={20} />
          <span>{offerLabel}</span>
        </button>
      ) : reading.kind === 'failed' ? (
        <p className="wallpaper-colours-message" role="status">
          Could not read this wallpaper's colours.
        </p>
      ) : reading.accents.length === 0 ? (
        <p className="wallpaper-colours-message" role="status">
          This wallpaper has no colours to suggest.
        </p>
      ) : (
        <div className="wallpaper-colours-read">
          <p className="wallpaper-colours-title">From this wallpaper</p>
          <div className="wallpaper-colours-swatches">
            {reading.accents.map((color) => (
              <button
                key={color}
                type="button"
                className="accent-swatch"
                aria-label={`Colour ${hex(color)}`}
                aria-pressed={appearance.accentColor === color}
                data-color={color}
                style={{ background: cssColor(color) }}
                onClick={() => pick(color)}
              >
                <span className="accent-swatch-tick">
                  <Icon path={mdiCheck} size={swatchTickSize} color={cssColor(tickColor(color))} />
                </span>
              </button>
            ))}
          </div>
        </div>
      )}
    </section>
  );
});
