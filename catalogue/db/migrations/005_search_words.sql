-- Search words of three letters or more, found through the whole words they are part of. A word searched for
-- holds no white space or ASCII punctuation, so it is in a record's folded text exactly when it is in one of the
-- text's words split at those: the words containing it are looked up in the vocabulary (a small table, through
-- its trigram index), and each such word's records are read newest first straight from their run of the index,
-- so a page of a common word costs a page of rows however deep, and a rare one its few rows.
CREATE TABLE wallpaper_words (
  word text NOT NULL,
  wallpaper_id integer NOT NULL,
  PRIMARY KEY (word, wallpaper_id)
);
CREATE INDEX wallpaper_words_wallpaper ON wallpaper_words (wallpaper_id);

-- Every word any record has had; one no record has now finds an empty run.
CREATE TABLE search_vocabulary (
  word text PRIMARY KEY
);
CREATE INDEX search_vocabulary_trigrams ON search_vocabulary USING gin (word gin_trgm_ops);

-- The distinct words of a folded text, split at white space and ASCII punctuation (the same characters the
-- server keeps out of a word it looks up this way).
CREATE FUNCTION catalogue_words(text) RETURNS SETOF text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$
    SELECT DISTINCT word FROM regexp_split_to_table($1, '[\t\n\v\f\r !-/:-@[-`{-~]+') AS word WHERE word <> ''
  $$;

-- The words of the records with these ids, put in both tables.
CREATE FUNCTION catalogue_index_words(ids integer[]) RETURNS void
  LANGUAGE plpgsql
  AS $$
  BEGIN
    INSERT INTO wallpaper_words (word, wallpaper_id)
      SELECT word, w.id FROM wallpapers w, catalogue_words(w.search_text) AS word WHERE w.id = ANY (ids);
    INSERT INTO search_vocabulary (word)
      SELECT DISTINCT word FROM wallpaper_words WHERE wallpaper_id = ANY (ids)
      ON CONFLICT (word) DO NOTHING;
  END
  $$;

CREATE OR REPLACE FUNCTION wallpapers_added() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    INSERT INTO wallpaper_grams (gram, wallpaper_id)
      SELECT gram, added.id FROM added, catalogue_grams(added.search_text) AS gram;
    PERFORM catalogue_index_words(array_agg(id)) FROM added HAVING count(*) > 0;
    PERFORM catalogue_renumber(min(id)) FROM added HAVING count(*) > 0;
    INSERT INTO wallpaper_trending (wallpaper_id, position)
      SELECT id, (SELECT coalesce(max(position), 0) FROM wallpaper_trending)
                 + row_number() OVER (ORDER BY view_count DESC, id DESC)::integer
      FROM added;
    RETURN NULL;
  END
  $$;

CREATE OR REPLACE FUNCTION wallpapers_removed() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    DELETE FROM wallpaper_grams g USING removed WHERE g.wallpaper_id = removed.id;
    DELETE FROM wallpaper_words w USING removed WHERE w.wallpaper_id = removed.id;
    PERFORM catalogue_renumber(min(id)) FROM removed HAVING count(*) > 0;
    IF EXISTS (SELECT 1 FROM removed) THEN
      PERFORM pg_advisory_xact_lock(4207114);
      DELETE FROM wallpaper_trending t USING removed WHERE t.wallpaper_id = removed.id;
      PERFORM catalogue_rank_trending();
    END IF;
    RETURN NULL;
  END
  $$;

CREATE OR REPLACE FUNCTION wallpapers_changed() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  DECLARE
    texts integer[];
    feeds integer;
  BEGIN
    SELECT array_agg(a.id) FILTER (WHERE a.search_text IS DISTINCT FROM b.search_text),
           min(a.id) FILTER (WHERE (a.featured, a.category_id) IS DISTINCT FROM (b.featured, b.category_id))
      INTO texts, feeds
      FROM after_rows a JOIN before_rows b USING (id);
    IF texts IS NOT NULL THEN
      DELETE FROM wallpaper_grams WHERE wallpaper_id = ANY (texts);
      INSERT INTO wallpaper_grams (gram, wallpaper_id)
        SELECT gram, w.id FROM wallpapers w, catalogue_grams(w.search_text) AS gram WHERE w.id = ANY (texts);
      DELETE FROM wallpaper_words WHERE wallpaper_id = ANY (texts);
      PERFORM catalogue_index_words(texts);
    END IF;
    IF feeds IS NOT NULL THEN
      PERFORM catalogue_renumber(feeds);
    END IF;
    RETURN NULL;
  END
  $$;

INSERT INTO wallpaper_words (word, wallpaper_id)
  SELECT word, id FROM wallpapers, catalogue_words(search_text) AS word;
INSERT INTO search_vocabulary (word) SELECT DISTINCT word FROM wallpaper_words;
