import { mdiAlertCircleOutline } from '@mdi/js';
import { type CSSProperties, memo } from 'react';
import { firstScreenReady, isFirstScreenReady } from '../../ui/firstScreen';
import { Icon } from '../../ui/Icon';
import { useNavigation } from '../../ui/NavigationStack';
import type { Category } from '../../data/Category';
import { diagnostics } from '../../diagnostics';
import { CachedImage } from '../../ui/CachedImage';
import { Shimmer } from './Shimmer';
import { useCatalogue } from '../useCatalogue';
import './browse.css';

const categoryFadeMs = 500;
const errorIconSize = 28;

/** How a row of category tiles draws them: set once on the tiles' container, read by every tile's style. */
export interface CategoryTileLook {
  /** Opacity of the black laid over the image. */
  darken: number;
  nameWeight: number;
}

/** The custom properties a container of category tiles carries for them. */
export function categoryTileLook({ darken, nameWeight }: CategoryTileLook): CSSProperties {
  return { '--category-darken': String(darken), '--category-name-weight': String(nameWeight) } as CSSProperties;
}

export interface CategoryTileProps {
  category: Category;
  namePlacement: 'centre' | 'bottomLeft';
}

/**
 * A category's image with its name in capitals, as a button that opens the category's wallpapers. It fills
 * its cell, and takes its veil and its name's weight from its container (`categoryTileLook`). It reads no
 * observable state, so a plain memo will do: a flung strip mounts a tile every few frames, and an observer's
 * reaction is one more thing to set up and tear down each time. For the same reason it writes no style of its
 * own: every tile shares its style sheet's rules, and building one costs no style declarations.
 */
export const CategoryTile = memo(function CategoryTile(props: CategoryTileProps) {
  const catalogue = useCatalogue();
  const { category, namePlacement } = props;
  const nav = useNavigation();
  const open = () => {
    diagnostics.categoryScreenStarted();
    void nav.push({
      route: 'category',
      input: { categoryId: category.categoryId, categoryName: category.categoryName },
    });
  };
  return (
    <button type="button" className="category-tile" aria-label={category.categoryName} onClick={open}>
      <CachedImage
        src={catalogue.categoryImage(category)}
        fetchPriority="low"
        // Once the first screen is shown there is nothing to wait for, and no second render to wait with.
        holdUntil={isFirstScreenReady() ? undefined : firstScreenReady()}
        placeholder={<Shimmer />}
        error={
          <div className="loading-centre">
            <Icon path={mdiAlertCircleOutline} size={errorIconSize} color="rgba(255, 255, 255, 0.9)" />
          </div>
        }
        fadeInMs={categoryFadeMs}
        placeholderFadeOutMs={categoryFadeMs}
      />
      <span className={`category-tile-name category-tile-name--${namePlacement}`} aria-hidden="true">
        {category.categoryName.toUpperCase()}
      </span>
    </button>
  );
});
