import { mdiAlertCircleOutline } from '@mdi/js';
import { type CSSProperties, memo } from 'react';
import { firstScreenReady, isFirstScreenReady } from '../../ui/firstScreen';
import { Icon } from '../../ui/Icon';
import { useHolder } from '../../ui/AppContext';
import { useNavigation } from '../../ui/NavigationStack';
import type { Category } from '../../data/Category';
import { WallpaperController } from '../../data/WallpaperController';
import { diagnostics } from '../../diagnostics';
import { CachedImage } from './CachedImage';
import { Shimmer } from './Shimmer';
import { useCatalogue } from '../useCatalogue';
import './browse.css';

export const categoryTileRadius = 20;
/** Distance of a bottom-left name from the tile's edges. */
export const categoryNameInset = 15;
const categoryShimmerOpacity = 0.3;
const categoryFadeMs = 500;
const errorIconSize = 28;

export interface CategoryTileProps {
  category: Category;
  /** Opacity of the black laid over the image. */
  darken: number;
  namePlacement: 'centre' | 'bottomLeft';
  nameWeight: number;
  /** A fixed size (width and height)… */
  width?: number | string;
  height?: number | string;
  /** …or the cell's full width at this width-to-height ratio. */
  aspect?: number;
}

/**
 * A category's image with its name in capitals, as a button that opens the category's wallpapers. It reads no
 * observable state, so a plain memo will do: a flung strip mounts a tile every few frames, and an observer's
 * reaction is one more thing to set up and tear down each time.
 */
export const CategoryTile = memo(function CategoryTile(props: CategoryTileProps) {
  const catalogue = useCatalogue();
  const { category, darken, namePlacement, nameWeight, width, height, aspect } = props;
  const nav = useNavigation();
  const controller = useHolder(WallpaperController);
  const size: CSSProperties =
    aspect !== undefined ? { width: width ?? '100%', aspectRatio: String(aspect) } : { width, height };
  const open = () => {
    // The list is the new category's before its screen draws: it never shows the previous one's records.
    void controller.openCategory(category.categoryId);
    diagnostics.categoryScreenStarted();
    void nav.push({
      route: 'category',
      input: { categoryId: category.categoryId, categoryName: category.categoryName },
    });
  };
  return (
    <button
      type="button"
      className="category-tile"
      aria-label={category.categoryName}
      style={{ ...size, borderRadius: categoryTileRadius }}
      onClick={open}
    >
      <CachedImage
        src={catalogue.categoryImage(category)}
        fetchPriority="low"
        // Once the first screen is shown there is nothing to wait for, and no second render to wait with.
        holdUntil={isFirstScreenReady() ? undefined : firstScreenReady()}
        placeholder={<Shimmer highlightOpacity={categoryShimmerOpacity} />}
        error={
          <div className="loading-centre">
            <Icon path={mdiAlertCircleOutline} size={errorIconSize} color="rgba(255, 255, 255, 0.9)" />
          </div>
        }
        fadeInMs={categoryFadeMs}
        placeholderFadeOutMs={categoryFadeMs}
      />
      {/* Black under the darken blend mode is a plain black veil at that opacity. */}
      <span className="category-tile-veil" style={{ background: `rgba(0, 0, 0, ${darken})` }} />
      <span
        className={`category-tile-name category-tile-name--${namePlacement}`}
        style={{
          fontWeight: nameWeight,
          ...(namePlacement === 'bottomLeft' ? { left: categoryNameInset, bottom: categoryNameInset } : {}),
        }}
        aria-hidden="true"
      >
        {category.categoryName.toUpperCase()}
      </span>
    </button>
  );
});
