// The demo catalogue `npm start` and `npm run catalogue` serve: the generated
// art by default (deterministic, what the tests use), or with `--images` the
// wallpapers of Debian's packages when any are installed.

import { CATALOGUE_HOME } from '../home';
import { join } from 'node:path';
import { DEBIAN_WALLPAPER_ROOTS, findDebianWallpapers } from './debianWallpapers';
import { DEFAULT_DATA_DIR, ensureDemoCatalogue } from './generate';
import { importImages } from '../import/importer';
import type { CatalogueOptions, ImportedEntry } from '../model';

/** Where the demo made from installed wallpapers lives (git-ignored, like the generated one). */
export const IMAGES_DEMO_DIR = join(CATALOGUE_HOME, '.data', 'debian');

// The demo's figures: about a third featured, views spread like the generated set's.
const FEATURED_SHARE = 0.3;
const MIN_VIEWS = 120;
const VIEW_SPREAD = 90_000;

export interface DemoOptions {
  /** Build the demo from the installed wallpapers when there are any. */
  images?: boolean;
  /** Where to look for them; Debian's folders by default. */
  roots?: readonly string[];
  /** Where the two demos live; catalogue/.data/debian and catalogue/.data/demo by default. */
  imagesDir?: string;
  generatedDir?: string;
  /** The generated demo's size and seed; the defaults are what the tests and screenshots know. */
  generated?: Partial<CatalogueOptions>;
  log?: (line: string) => void;
}

export interface DemoCatalogue {
  dataDir: string;
  /** False when the generated art serves, asked for or as the fallback. */
  fromImages: boolean;
}

/** Makes the demo catalogue ready (only what is missing is made) and says where it is. */
export async function prepareDemoCatalogue(options: DemoOptions = {}): Promise<DemoCatalogue> {
  const log = options.log ?? (() => {});
  const imagesDir = options.imagesDir ?? IMAGES_DEMO_DIR;
  const generatedDir = options.generatedDir ?? DEFAULT_DATA_DIR;
  if (options.images) {
    const roots = options.roots ?? DEBIAN_WALLPAPER_ROOTS;
    const sources = await findDebianWallpapers(roots);
    if (sources.length > 0) {
      log(`Importing ${sources.length} installed wallpapers into ${imagesDir}…`);
      const report = await importImages(sources, { dataDir: imagesDir, svg: true, onAdd: demoFigures });
      // The reasons are told once, on the run that imports; later runs find the same files and say nothing.
      if (report.added.length > 0) {
        log(`Added ${report.added.length} wallpapers in ${report.newCategories.length} new categories`);
        for (const { path, reason } of report.skipped) log(`  left out ${path}: ${reason}`);
      }
      if (report.totals.wallpapers > 0) return { dataDir: imagesDir, fromImages: true };
    }
    log(
      `No usable wallpapers under ${roots.join(' or ')} (Debian: apt-get install gnome-backgrounds mate-backgrounds desktop-base); using the generated art`,
    );
  }
  await ensureDemoCatalogue(generatedDir, options.generated);
  return { dataDir: generatedDir, fromImages: false };
}

/** Seeds a new demo wallpaper's flag and figures from its digest: the same on every machine, and left alone on later runs. */
function demoFigures(entry: ImportedEntry): void {
  const digest = entry.source.sha256;
  const unit = (from: number) => Number.parseInt(digest.slice(from, from + 8), 16) / 0x1_0000_0000;
  entry.featured = unit(0) < FEATURED_SHARE;
  const views = Math.floor(MIN_VIEWS + VIEW_SPREAD * unit(8) ** 3);
  entry.record.view_count = String(views);
  entry.record.download_count = String(Math.floor(views * (0.04 + 0.3 * unit(16))));
}
