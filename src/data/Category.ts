import { isPlainObject } from '../shared/isPlainObject';
import { RecordError, requiredText } from './Wallpaper';

/** One category of the catalogue. */
export interface Category {
  categoryImage: string;
  categoryName: string;
  categoryId: string;
}

/** Builds a category from one server object; every key, "total_wallpaper" included, must be text. */
export function categoryFromJson(json: unknown): Category {
  if (!isPlainObject(json)) throw new RecordError('category is not an object');
  requiredText(json, 'total_wallpaper');
  return {
    categoryImage: requiredText(json, 'category_image'),
    categoryName: requiredText(json, 'category_name'),
    categoryId: requiredText(json, 'category_id'),
  };
}
