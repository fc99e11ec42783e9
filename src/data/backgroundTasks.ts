import type { TaskTable } from '../platform/BackgroundWorker';
import { parseCategoryAnswer, type RawAnswer } from './CatalogueClient';
import { wallpapersFromFavouriteRows } from './favourites/favouriteRows';

/** The work that runs off the UI thread, by name. */
export const backgroundTasks = {
  parseCategories: (answer: RawAnswer) => parseCategoryAnswer(answer),
  wallpapersFromFavouriteRows: (rows: unknown[]) => wallpapersFromFavouriteRows(rows),
} satisfies TaskTable;
