import { useEffect } from 'react';
import type { Wallpaper } from '../../data/Wallpaper';
import { maxDecodedPixels } from '../../data/imageHeader';
import { CachedImage } from '../../ui/CachedImage';
import { PageLoader } from './PreviewLoaders';
import { useCatalogue } from '../useCatalogue';
import './preview.css';
import { diagnostics } from '../../diagnostics';

export const previewImageFadeMs = 300;

/** The thumbnail, blurred, under a white box holding the loading animation: a full image on its way. */
function LoadingThumbnail({ wallpaper }: { wallpaper: Wallpaper }) {
  const catalogue = useCatalogue();
  return (
    <div className="preview-loading">
      <CachedImage
        className="preview-loading-thumbnail"
        src={catalogue.thumbnail(wallpaper)}
        fadeInMs={0}
        placeholderFadeOutMs={0}
      />
      <div className="preview-loading-box-layer">
        <div className="preview-loading-box" role="progressbar" aria-label="Loading">
          <PageLoader />
        </div>
      </div>
    </div>
  );
}

/** One page of a preview's pager: the full image fitted to the screen, tried once more in its place if it fails. */
export function PreviewPage({
  wallpaper,
  position,
  onSize,
  onTooLarge,
}: {
  wallpaper: Wallpaper;
  position: number;
  onSize?: (width: number, height: number) => void;
  /** The full image was refused for its size; the thumbnail shows in its place. */
  onTooLarge?: (width: number, height: number) => void;
}) {
  const catalogue = useCatalogue();
  useEffect(() => {
    diagnostics.previewPageBuilt(position);
  }, [position]);
  const address = catalogue.fullImage(wallpaper);
  return (
    <CachedImage
      className="preview-page"
      src={address}
      fallbackSrc={address}
      maxPixels={maxDecodedPixels}
      oversize={<CachedImage src={catalogue.thumbnail(wallpaper)} alt="" fadeInMs={0} placeholderFadeOutMs={0} />}
      alt={wallpaper.imageName ?? ''}
      placeholder={<LoadingThumbnail wallpaper={wallpaper} />}
      fadeInMs={previewImageFadeMs}
      placeholderFadeOutMs={previewImageFadeMs}
      onSize={onSize}
      onTooLarge={onTooLarge}
      // Full images are large: the disk cache keeps them, memory does not.
      keepInMemory={false}
    />
  );
}
