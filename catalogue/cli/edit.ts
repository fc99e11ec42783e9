// `npm run catalogue:edit -- [--data DIR] --feature ID... --unfeature ID... --remove ID...`:
// small changes to a catalogue without importing anything.

import { relative } from 'node:path';
import { parseArgs } from 'node:util';
import { removeWallpapers, setFeatured } from '../db/catalogueEdits';
import { DEFAULT_IMPORT_DIR } from '../import/importer';

const USAGE = `Usage: npm run catalogue:edit -- [--data DIR] [--feature IDS] [--unfeature IDS] [--remove IDS]

  --data DIR        the catalogue data folder (default: ${relative(process.cwd(), DEFAULT_IMPORT_DIR)})
  --feature IDS     show these wallpapers in Featured (ids repeated or comma-separated)
  --unfeature IDS   take them out of Featured
  --remove IDS      take these wallpapers out of the catalogue; importing their pictures again leaves them out
  -h, --help        this text

An id unknown to the catalogue stops the edit before anything is changed. With the catalogue on
PostgreSQL (CATALOGUE_DATABASE_URL) running servers publish the change at once; an embedded
catalogue is edited while its server is stopped.`;

/**
 * The never return type lets the compiler see that code after a failed check is not reached, so
 * values counts as assigned after the catch in main.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let values: ReturnType<typeof parse>['values'];
  try {
    // Parsing is strict: an unknown option or a stray word throws, so "--feature 3 5" ends with
    // the usage text instead of ignoring the 5.
    values = parse().values;
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Flattens repeated and comma-separated ids into one list: "--feature 3,5 --feature 7," gives 3,
  // 5 and 7, the empty piece after the last comma being dropped. Repeated ids are kept.
  const ids = (list: string[] | undefined) =>
    (list ?? [])
      .flatMap((v) => v.split(','))
      .map((v) => v.trim())
      .filter(Boolean);
  const feature = ids(values.feature);
  const unfeature = ids(values.unfeature);
  const remove = ids(values.remove);
  if (feature.length === 0 && unfeature.length === 0 && remove.length === 0) fail(USAGE);
  // An id in both lists would end up unfeatured merely because that list is applied second, so the
  // contradiction is refused before any edit starts.
  const both = feature.filter((id) => unfeature.includes(id));
  if (both.length > 0) fail(`Asked to feature and unfeature ${both.join(', ')}`);
  const dataDir = values.data ?? DEFAULT_IMPORT_DIR;
  // An empty variable counts as unset, so the edit then goes to the data folder.
  const target = { dataDir, databaseUrl: process.env.CATALOGUE_DATABASE_URL || undefined };

  // Featuring runs before unfeaturing, and an empty list makes no call. The ids that already had
  // the wanted state are reported apart from those that changed.
  for (const [list, flag, verb] of [
    [feature, true, 'featured'],
    [unfeature, false, 'not featured'],
  ] as const) {
    if (list.length === 0) continue;
    const { changed, unchanged } = await setFeatured(target, list, flag);
    if (changed.length > 0) console.log(`Now ${verb}: ${changed.join(', ')}`);
    if (unchanged.length > 0) console.log(`Already ${verb}: ${unchanged.join(', ')}`);
  }
  // Removal comes last, after the featured flags are set. Categories that lost their last
  // wallpaper are listed too, since they go with it.
  if (remove.length > 0) {
    const { removed, emptiedCategories } = await removeWallpapers(target, remove);
    for (const { record } of removed)
      console.log(`Removed ${record.image_id}, "${record.image_name}" (${record.category_name})`);
    if (emptiedCategories.length > 0) console.log(`Categories left empty and removed: ${emptiedCategories.join(', ')}`);
  }
}

function parse() {
  return parseArgs({
    options: {
      data: { type: 'string' },
      feature: { type: 'string', multiple: true },
      unfeature: { type: 'string', multiple: true },
      remove: { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

// Errors thrown by the edits end as a one-line message and exit code 1, not a stack trace.
main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
