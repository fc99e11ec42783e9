import type { BackgroundWorker } from '../platform/BackgroundWorker';
import type { SqlDatabase, SqlDatabases } from '../platform/SqlDatabase';
import { AppConfig } from '../app/AppConfig';
import { toFavouriteRow, type Wallpaper } from './Wallpaper';

export const favouritesFileName = `${AppConfig.appName}_database.db`;
export const favouritesSchemaVersion = 1;
export const favouritesCreateSql =
  'CREATE TABLE cars(id INTEGER PRIMARY KEY, imageID TEXT, url TEXT, categoryName TEXT, category_image TEXT, imageName TEXT, imageTags TEXT, imageResolution TEXT, imageSize TEXT)';

/** The favourites table. Every operation waits for the one database open started at start-up. */
export class FavouritesStore {
  private database: Promise<SqlDatabase> | null = null;

  constructor(
    private readonly databases: SqlDatabases,
    private readonly worker: BackgroundWorker,
  ) {}

  /** Starts the open once; later calls share it. */
  open(): Promise<SqlDatabase> {
    if (!this.database) {
      this.database = this.databases.open(favouritesFileName, favouritesSchemaVersion, favouritesCreateSql);
    }
    return this.database;
  }

  private db(): Promise<SqlDatabase> {
    return this.database ?? Promise.reject(new Error('The favourites database is not open'));
  }

  async isFavourite(imageId: string): Promise<boolean> {
    const rows = await (await this.db()).select('SELECT * FROM cars WHERE imageID = ?', [imageId]);
    return rows.length > 0;
  }

  async add(record: Wallpaper): Promise<void> {
    await (await this.db()).insert('cars', { ...toFavouriteRow(record) }, 'REPLACE');
  }

  async remove(imageId: number): Promise<void> {
    await (await this.db()).delete('cars', 'imageID = ?', [imageId]);
  }

  /** Every row, in the order SQLite returns them, mapped to wallpapers in the background worker. */
  async all(): Promise<Wallpaper[]> {
    const rows = await (await this.db()).select('SELECT * FROM cars');
    return this.worker.run<Wallpaper[]>('wallpapersFromFavouriteRows', rows);
  }
}
