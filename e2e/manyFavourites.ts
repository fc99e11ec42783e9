// A backup of many favourites, made from the wallpapers the app has shown: how the browser test and the bench
// store thousands at once. No test runner imports here, so the bench can use it too.
import type { Page } from 'playwright-core';
import { writeBackup } from '../src/data/favourites/favouritesBackup';
import { inApp } from './app';

/** The first id given to a made-up favourite; the demo catalogue's own ids stay far below it. */
const firstManyId = 900_001;

/** A backup file's text holding `count` favourites, their pictures taken in turn from the Latest list. */
export async function backupOfMany(page: Page, count: number): Promise<string> {
  const uploads = await inApp(page, (app) => app.records('latest').map((w) => w.imageUpload));
  const rows = Array.from({ length: count }, (_, i) => ({
    imageID: String(firstManyId + i),
    url: uploads[i % uploads.length],
    categoryName: 'Nature',
    category_image: 'nature.jpg',
    imageName: `Favourite ${i + 1}`,
    imageTags: 'sky',
    imageResolution: '1080x2400',
    imageSize: '1.2 MB',
  }));
  // Without the file's indentation, as a backup made elsewhere may be: 20,000 favourites then fit in its 5 MB.
  return JSON.stringify(JSON.parse(writeBackup(rows, new Date())));
}
