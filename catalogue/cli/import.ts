// `npm run catalogue:import -- DIR... [options]`: pictures from folders into a
// catalogue data folder that `npm run catalogue -- --data DIR` serves.

import { relative } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_IMPORT_DIR, importImages } from '../import/importer';
import { collectSources } from '../import/sourceFolders';
import { OUTPUT_FORMATS, type OutputFormat } from '../import/wallpaperImages';

const USAGE = `Usage: npm run catalogue:import -- DIR... [options]

Each sub-folder of DIR becomes a category (pictures directly in DIR go to a category named after DIR).
JPEG, PNG and WebP pictures are taken; other files are reported and left out. Importing the same
pictures again adds nothing. The records go to the data folder's embedded database, or to the
PostgreSQL database CATALOGUE_DATABASE_URL names (postgres://…), in one transaction.

Options:
  --out DIR         the catalogue data folder to add to (default: ${relative(process.cwd(), DEFAULT_IMPORT_DIR)})
  --as-categories   each DIR given is one category, named after it, sub-folders included
  --featured        mark the wallpapers this import adds as featured
  --format FORMAT   jpeg (default) or webp, for the published files
  --svg             take SVG art too, rendered at its own size
  --max-mb N        leave out picture files larger than N MB, unread (default: 100)
  -h, --help        this text`;

/**
 * Ends the process, so the checks in main need no return after calling it; the never type tells
 * the compiler the same, which is why parsed counts as assigned after the catch.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse();
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (values.help) {
    console.log(USAGE);
    return;
  }
  if (positionals.length === 0) fail(USAGE);
  // The cast proves nothing at run time, as the parser accepts any string here; the check that
  // follows makes it true before the format is used.
  const format = values.format as OutputFormat;
  if (!OUTPUT_FORMATS.includes(format))
    fail(`--format must be one of ${OUTPUT_FORMATS.join(', ')}, got "${values.format}"`);
  const dataDir = values.out ?? DEFAULT_IMPORT_DIR;
  const svg = values.svg ?? false;
  const maxText = values['max-mb'];
  // One to six digits with no leading zero: "25" passes, while "0", "025", "1.5" and "-3" are
  // refused. The length limit also keeps the byte count below well within exact integers.
  if (maxText !== undefined && !/^[1-9]\d{0,5}$/.test(maxText))
    fail(`--max-mb must be a whole number of megabytes above 0, got "${maxText}"`);
  // Megabytes of 1024 × 1024 bytes, so 25 becomes 26214400. Without the option it stays undefined,
  // which leaves the limit to the functions called below.
  const maxBytes = maxText === undefined ? undefined : Number(maxText) * 1024 * 1024;

  // The clock starts before the folders are searched, so the time reported covers finding the
  // pictures as well as importing them.
  const started = performance.now();
  // The svg flag and the size limit go to both the search and the import, so the two steps work by
  // the same rules. Files the search leaves out are handed on as skipped, so that one report can
  // account for them.
  const { sources, skipped } = await collectSources(
    positionals,
    values['as-categories'] ? 'folders' : 'subfolders',
    svg,
    { maxBytes },
  );
  console.log(`Importing ${sources.length} pictures into ${dataDir}…`);
  // An empty variable counts as unset, and the data folder's embedded database is used.
  const databaseUrl = process.env.CATALOGUE_DATABASE_URL || undefined;
  const report = await importImages(
    sources,
    { dataDir, databaseUrl, format, featured: values.featured ?? false, svg, maxBytes },
    skipped,
  );

  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `Added ${report.added.length} wallpapers and ${report.newCategories.length} categories in ${seconds} s; ` +
      `${report.unchanged} were already there. The catalogue holds ${report.totals.wallpapers} wallpapers in ${report.totals.categories} categories.`,
  );
  // Files left out don't fail the command: they are listed with their reasons and the exit code
  // stays 0.
  if (report.skipped.length > 0) {
    console.log(`Left out ${report.skipped.length} ${report.skipped.length === 1 ? 'file' : 'files'}:`);
    for (const { path, reason } of report.skipped) console.log(`  ${path}: ${reason}`);
  }
  // The reminder is printed when something was added to a database named by URL; an import that
  // adds nothing, or one into the embedded database, has no need of it.
  if (report.added.length > 0 && databaseUrl)
    console.log(
      'Running catalogue servers show the new wallpapers at once; upload the new files to the image store first.',
    );
}

function parse() {
  return parseArgs({
    allowPositionals: true,
    options: {
      out: { type: 'string' },
      'as-categories': { type: 'boolean' },
      featured: { type: 'boolean' },
      format: { type: 'string', default: 'jpeg' },
      svg: { type: 'boolean' },
      'max-mb': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
