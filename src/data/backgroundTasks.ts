import type { TaskTable } from '../platform/BackgroundWorker';
import { fetchCategoriesNow } from './CatalogueClient';
import { wallpapersFromFavouriteRows } from './Wallpaper';

/** The work that runs off the UI thread, by name. */
export const backgroundTasks = {
  fetchCategories: ({ address, timeoutMs }: { address: string; timeoutMs: number }) =>
    fetchCategoriesNow(address, fetch, timeoutMs),
  wallpapersFromFavouriteRows: (rows: unknown[]) => wallpapersFromFavouriteRows(rows),
} satisfies TaskTable;
