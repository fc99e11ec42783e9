import { mdiImageBrokenVariant } from '@mdi/js';
import { type CSSProperties, useState } from 'react';
import type { Wallpaper } from '../../data/Wallpaper';
import { maxDecodedPixels } from '../../data/imageHeader';
import { CachedImage } from '../../ui/CachedImage';
import { aspectOfResolution, finiteAspect } from '../browse/imageResolution';
import { LoadingBadge } from '../../ui/LoadingIndicators';
import { Icon } from '../../ui/Icon';
import { heroTargetAttribute } from './heroTarget';
import { useCatalogue } from '../useCatalogue';
import './viewer.css';

export const pageRadius = 20;
export const pageFadeMs = 300;
export const fullImageFailedMessage = 'Couldn’t load the full picture';
const brokenIconSize = 40;

/** The attribute naming the wallpaper a page shows, where the hero transition from a tile lands. */
export { heroTargetAttribute };

export interface ViewerPageProps {
  wallpaper: Wallpaper;
  /** Whether the full image may be fetched yet; until then the page shows its thumbnail. */
  loadFull: boolean;
  /** The full image has arrived, or failed for good. */
  onFullSettled: () => void;
  onOpen: () => void;
}

/**
 * One page of the viewer: the full image, fitted inside the page and clipped to rounded corners, with the
 * thumbnail and a loading badge until it arrives. The image is tried once more if it fails.
 */
export function ViewerPage({ wallpaper, loadFull, onFullSettled, onOpen }: ViewerPageProps) {
  const catalogue = useCatalogue();
  const [naturalAspect, setNaturalAspect] = useState<number | null>(null);
  const [fullShown, setFullShown] = useState(false);
  const [fullFailed, setFullFailed] = useState(false);
  const aspect = finiteAspect(naturalAspect) ?? aspectOfResolution(wallpaper.imageResolution);
  const full = catalogue.fullImage(wallpaper);
  const placeholder = (
    <>
      <CachedImage
        src={catalogue.thumbnail(wallpaper)}
        alt=""
        fadeInMs={0}
        placeholderFadeOutMs={0}
        onSize={(width, height) => setNaturalAspect((known) => known ?? height / width)}
      />
      <div className="viewer-page-badge">
        <LoadingBadge />
      </div>
    </>
  );
  // Offline or with the catalogue down: the thumbnail (most often saved by the grid) with a line saying so, or
  // the broken mark when there is none; the full image is asked again when the network is back.
  const failed = (
    <>
      <CachedImage
        src={catalogue.thumbnail(wallpaper)}
        alt=""
        fadeInMs={0}
        placeholderFadeOutMs={0}
        error={<Icon path={mdiImageBrokenVariant} size={brokenIconSize} color="rgba(255, 255, 255, 0.7)" />}
      />
      <p className="viewer-page-failed">{fullImageFailedMessage}</p>
    </>
  );
  const clipStyle = { borderRadius: pageRadius, '--page-aspect': aspect ?? undefined } as CSSProperties;
  return (
    <button
      type="button"
      className="viewer-page"
      aria-label={wallpaper.imageName || 'Wallpaper'}
      aria-busy={!fullShown && !fullFailed}
      data-full-image={fullShown ? 'shown' : fullFailed ? 'failed' : 'loading'}
      onClick={onOpen}
    >
      <div
        className={`viewer-page-clip${aspect ? ' viewer-page-clip--fitted' : ''}`}
        style={clipStyle}
        {...{ [heroTargetAttribute]: wallpaper.imageId ?? '' }}
      >
        {loadFull ? (
          <CachedImage
            key={full}
            src={full}
            fallbackSrc={full}
            maxPixels={maxDecodedPixels}
            // Too large to decode here: the thumbnail stands in for it.
            oversize={<CachedImage src={catalogue.thumbnail(wallpaper)} alt="" fadeInMs={0} placeholderFadeOutMs={0} />}
            alt=""
            fadeInMs={pageFadeMs}
            placeholderFadeOutMs={pageFadeMs}
            // Full images are large: the disk cache keeps them, memory does not.
            keepInMemory={false}
            onSize={(width, height) => {
              setNaturalAspect(height / width);
              setFullShown(true);
              setFullFailed(false);
              onFullSettled();
            }}
            onFailed={() => {
              setFullFailed(true);
              onFullSettled();
            }}
            placeholder={placeholder}
            error={failed}
          />
        ) : (
          <div className="cached-image">
            <div className="cached-image-layer cached-image-placeholder">{placeholder}</div>
          </div>
        )}
      </div>
    </button>
  );
}
