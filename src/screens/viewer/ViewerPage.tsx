import { type CSSProperties, useState } from 'react';
import { fullImageUrl, thumbnailUrl, type Wallpaper } from '../../data/Wallpaper';
import { CachedImage } from '../browse/CachedImage';
import { aspectOfResolution } from '../browse/imageResolution';
import { LoadingBadge } from '../browse/LoadingIndicators';
import { heroTargetAttribute } from './heroTarget';
import './viewer.css';

export const pageRadius = 20;
export const pageFadeMs = 300;

/** The attribute naming the wallpaper a page shows, where the hero transition from a tile lands. */
export { heroTargetAttribute };

/**
 * One page of the viewer: the full image, fitted inside the page and clipped to rounded corners, with the
 * thumbnail and a loading badge until it arrives. The image is tried once more if it fails.
 */
export function ViewerPage({ wallpaper, onOpen }: { wallpaper: Wallpaper; onOpen: () => void }) {
  const [naturalAspect, setNaturalAspect] = useState<number | null>(null);
  const [fullShown, setFullShown] = useState(false);
  const aspect = naturalAspect ?? aspectOfResolution(wallpaper.imageResolution);
  const full = fullImageUrl(wallpaper);
  const clipStyle = { borderRadius: pageRadius, '--page-aspect': aspect ?? undefined } as CSSProperties;
  return (
    <button
      type="button"
      className="viewer-page"
      aria-label={wallpaper.imageName || 'Wallpaper'}
      aria-busy={!fullShown}
      data-full-image={fullShown ? 'shown' : 'loading'}
      onClick={onOpen}
    >
      <div className={`viewer-page-clip${aspect ? ' viewer-page-clip--fitted' : ''}`} style={clipStyle} {...{ [heroTargetAttribute]: wallpaper.imageId ?? '' }}>
        <CachedImage
          key={full}
          src={full}
          fallbackSrc={full}
          alt=""
          fadeInMs={pageFadeMs}
          placeholderFadeOutMs={pageFadeMs}
          onSize={(width, height) => {
            setNaturalAspect(height / width);
            setFullShown(true);
          }}
          placeholder={
            <>
              <CachedImage
                src={thumbnailUrl(wallpaper)}
                alt=""
                fadeInMs={0}
                placeholderFadeOutMs={0}
                onSize={(width, height) => setNaturalAspect((known) => known ?? height / width)}
              />
              <div className="viewer-page-badge">
                <LoadingBadge />
              </div>
            </>
          }
        />
      </div>
    </button>
  );
}
