// The shapes the demo catalogue keeps and publishes. The app parses record
// values strictly as text, so every published value here is a string.

/** One wallpaper exactly as the API publishes it: these keys and no others, all text. */
export interface WallpaperRecord {
  image_id: string;
  image_upload: string;
  image_name: string;
  image_size: string;
  image_resolution: string;
  category_name: string;
  category_image: string;
  tags: string;
  view_count: string;
  download_count: string;
}

/** One category exactly as the API publishes it. */
export interface CategoryRecord {
  category_id: string;
  category_name: string;
  category_image: string;
  total_wallpaper: string;
}

/** A wallpaper plus the facts the server needs for filtering but never publishes. */
export interface CatalogueEntry {
  record: WallpaperRecord;
  categoryId: string;
  featured: boolean;
}

/** Everything the server answers from; the generator writes it, tests may hand-build it. */
export interface CatalogueData {
  categories: CategoryRecord[];
  /** Oldest first; a higher image_id is a newer upload. */
  wallpapers: CatalogueEntry[];
}

export interface CatalogueOptions {
  seed: number;
  /** How many wallpaper records to publish. */
  wallpapers: number;
  /** How many distinct image files to draw; record i uses image i mod images. */
  images: number;
}

/** The content of a generated demo's catalogue.json. */
export interface CatalogueFile extends CatalogueData {
  version: number;
  options: CatalogueOptions;
}

/** Where an imported wallpaper came from; the digest is what makes a second import of the same picture a no-op. */
export interface ImageSource {
  /** SHA-256 of the source file's bytes, hex. */
  sha256: string;
  /** The file as the import found it, relative to the folder it was given. */
  path: string;
}

/** One imported wallpaper, with the picture it came from. */
export interface ImportedEntry extends CatalogueEntry {
  source: ImageSource;
}

/** A wallpaper taken out of the catalogue; its picture is not imported again. */
export interface RemovedPicture extends ImageSource {
  image_id: string;
  image_name: string;
}

/** An imported catalogue whole: what a catalogue.json from before the database held, and what is read back for tests. */
export interface ImportedCatalogueFile {
  kind: 'imported';
  version: number;
  revision: number;
  removed?: RemovedPicture[];
  /** Categories that went when their last wallpaper did; their ids are not given out again. */
  removedCategories?: Pick<CategoryRecord, 'category_id' | 'category_name'>[];
  categories: CategoryRecord[];
  /** Oldest first, like every catalogue. */
  wallpapers: ImportedEntry[];
}

export const WALLPAPER_KEYS = [
  'image_id',
  'image_upload',
  'image_name',
  'image_size',
  'image_resolution',
  'category_name',
  'category_image',
  'tags',
  'view_count',
  'download_count',
] as const satisfies readonly (keyof WallpaperRecord)[];

export const CATEGORY_KEYS = [
  'category_id',
  'category_name',
  'category_image',
  'total_wallpaper',
] as const satisfies readonly (keyof CategoryRecord)[];
