/** The favourites table's columns, every one the app writes, as the backup carries them. */
export const backupFields = [
  'imageID',
  'url',
  'categoryName',
  'category_image',
  'imageName',
  'imageTags',
  'imageResolution',
  'imageSize',
] as const;

export type BackupField = (typeof backupFields)[number];

/** One favourite as stored: the wallpaper's decimal id and its texts (null where the catalogue had none). */
export type BackupRecord = Record<BackupField, string | null> & { imageID: string };
