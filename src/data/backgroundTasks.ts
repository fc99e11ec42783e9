import type { TaskTable } from '../platform/BackgroundWorker';
import { fetchCategoriesNow } from './CatalogueClient';
import { wallpapersFromFavouriteRows } from './Wallpaper';

/** The work that runs off the UI thread, by name. */
export const backgroundTasks = {
  fetchCategories: (address: string) => fetchCategoriesNow(address),
  wallpapersFromFavouriteRows: (rows: unknown[]) => wallpapersFromFavouriteRows(rows),
} satisfies TaskTable;
