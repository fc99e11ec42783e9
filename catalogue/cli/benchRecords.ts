// The bench's catalogue: generated wallpapers made in SQL (generate_series), with
// names, tags and views like the demo generator's, and every index, position and
// count an import would keep, built once after the rows are in.

import { type CatalogueDatabase, openDatabase } from '../db/database';
import { THEMES } from '../demo/themes';

const FILL_BATCH = 100_000;

/** Fills a new catalogue database with `records` generated wallpapers; returns how long it took. */
export async function filled(location: { url?: string; folder?: string }, records: number): Promise<number> {
  const started = performance.now();
  const database = await openDatabase(location);
  try {
    await database.script(
      'CREATE TEMP TABLE bench_themes (k integer, name text, image text, first text[], second text[], tags text[], colours text[])',
    );
    for (const [k, theme] of THEMES.entries()) {
      await database.run('INSERT INTO bench_themes VALUES ($1, $2, $3, $4, $5, $6, $7)', [
        k,
        theme.name,
        `${theme.slug}.jpg`,
        theme.firstWords,
        theme.secondWords,
        theme.tags,
        theme.palettes.map((p) => p.tag),
      ]);
    }
    await database.run(
      'INSERT INTO categories (id, name, name_key, image) SELECT k + 1, name, lower(name), image FROM bench_themes',
    );
    // Indexes are built once after the rows are in: far faster than keeping them up to date row by row.
    const indexes = await database.rows<{ name: string; definition: string }>(
      "SELECT indexname AS name, indexdef AS definition FROM pg_indexes WHERE tablename = 'wallpapers' AND indexname <> 'wallpapers_pkey' AND indexdef NOT LIKE 'CREATE UNIQUE%'",
    );
    for (const index of indexes) await database.script(`DROP INDEX ${index.name}`);
    // The pieces of short words and the feeds' positions are made once for all rows, as the migration makes them
    // for a catalogue that is already there; an import keeps them right record by record.
    await database.script('ALTER TABLE wallpapers DISABLE TRIGGER USER');
    for (let from = 1; from <= records; from += FILL_BATCH)
      await fillBatch(database, from, Math.min(records, from + FILL_BATCH - 1));
    await database.script(
      `ALTER TABLE wallpaper_grams DROP CONSTRAINT wallpaper_grams_pkey;
       DROP INDEX wallpaper_grams_wallpaper;
       INSERT INTO wallpaper_grams (gram, wallpaper_id) SELECT gram, id FROM wallpapers, catalogue_grams(search_text) AS gram;
       ALTER TABLE wallpaper_grams ADD PRIMARY KEY (gram, wallpaper_id);
       CREATE INDEX wallpaper_grams_wallpaper ON wallpaper_grams (wallpaper_id);
       ALTER TABLE wallpaper_words DROP CONSTRAINT wallpaper_words_pkey;
       DROP INDEX wallpaper_words_wallpaper;
       INSERT INTO wallpaper_words (word, wallpaper_id) SELECT word, id FROM wallpapers, catalogue_words(search_text) AS word;
       ALTER TABLE wallpaper_words ADD PRIMARY KEY (word, wallpaper_id);
       CREATE INDEX wallpaper_words_wallpaper ON wallpaper_words (wallpaper_id);
       INSERT INTO search_vocabulary (word) SELECT DISTINCT word FROM wallpaper_words ON CONFLICT (word) DO NOTHING;
       SELECT catalogue_renumber(1);
       SELECT catalogue_rank_trending();
       ALTER TABLE wallpapers ENABLE TRIGGER USER;`,
    );
    for (const index of indexes) await database.script(index.definition);
    await database.script(
      `UPDATE categories c SET wallpaper_count = n FROM (SELECT category_id, count(*)::integer AS n FROM wallpapers GROUP BY category_id) w WHERE c.id = w.category_id;
       INSERT INTO catalogue_info (key, value) VALUES ('kind', 'seeded'), ('digest', 'bench');`,
    );
    // As autovacuum would soon: the visibility map lets pages skip rows through the indexes alone.
    await database.script('VACUUM ANALYZE');
  } finally {
    await database.close();
  }
  return performance.now() - started;
}

/** Rows like the demo generator's: names from the theme's words, its tags and a colour, views skewed low. */
async function fillBatch(database: CatalogueDatabase, from: number, to: number): Promise<void> {
  await database.run(
    `INSERT INTO wallpapers (id, upload, name, size, resolution, category_id, category_name, category_image, tags, view_count, download_count, featured)
     SELECT i, 'lumora-' || lpad(i::text, 7, '0') || '.jpg',
       t.first[1 + h1 % cardinality(t.first)] || ' ' || t.second[1 + h2 % cardinality(t.second)] || ' ' || (i / ${THEMES.length} + 1),
       (100 + h3 % 200) || ' KB', '720x' || (1280 + 80 * (h1 % 5)), t.k + 1, t.name, t.image,
       t.tags[1] || ',' || t.tags[2 + h2 % (cardinality(t.tags) - 1)] || ',' || t.tags[2 + h3 % (cardinality(t.tags) - 1)] || ',' || t.colours[1 + h1 % cardinality(t.colours)],
       views, views / 10, h4 % 4 = 0
     FROM generate_series($1::integer, $2::integer) AS i
     CROSS JOIN LATERAL (SELECT (i::bigint * 2654435761) % 4294967296 AS h) s
     CROSS JOIN LATERAL (SELECT h % 65521 AS h1, (h / 7) % 65519 AS h2, (h / 13) % 65497 AS h3, (h / 17) % 65479 AS h4,
       120 + floor(90000 * power(((h / 3) % 1000003) / 1000003.0, 3))::bigint AS views) r
     JOIN bench_themes t ON t.k = (h / 19) % ${THEMES.length}`,
    [from, to],
  );
}
