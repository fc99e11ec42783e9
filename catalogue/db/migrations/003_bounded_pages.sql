-- Every page costs a page's worth of rows, however deep or short its question.

-- Search words of one or two characters (and CJK words, often two characters long) have no trigram, so the
-- trigram index cannot find them. Every one- and two-character piece of each record's folded text is kept here,
-- newest record last in each piece's run of the index, so such a word reads its page straight from the index.
CREATE TABLE wallpaper_grams (
  gram text NOT NULL,
  wallpaper_id integer NOT NULL,
  PRIMARY KEY (gram, wallpaper_id)
);
CREATE INDEX wallpaper_grams_wallpaper ON wallpaper_grams (wallpaper_id);

-- The distinct pieces of one or two characters of a text's words; a search word never spans white space.
CREATE FUNCTION catalogue_grams(text) RETURNS SETOF text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$
    SELECT DISTINCT substr(word, i, n)
    FROM regexp_split_to_table($1, '\s+') AS word,
         generate_series(1, 2) AS n,
         generate_series(1, char_length(word)) AS i
    WHERE word <> '' AND i + n - 1 <= char_length(word)
  $$;

-- A page deep in a feed is found by its position, not by walking every row before it. Positions count from the
-- oldest record, so a new upload takes the next one and leaves the others as they are; the newest-first offset
-- is the feed's last position minus the offset. Null where a record is not in the feed.
ALTER TABLE wallpapers
  ADD COLUMN recent_seq integer,
  ADD COLUMN featured_seq integer,
  ADD COLUMN category_seq integer;

-- Renumbers the records from `first` on (the oldest record a change touched): the ones before keep their
-- positions, and the first renumbered takes up from the last of them, so an import of new records numbers only
-- the new ones.
CREATE FUNCTION catalogue_renumber(first integer) RETURNS void
  LANGUAGE plpgsql
  AS $$
  DECLARE
    recent_base integer := coalesce((SELECT recent_seq FROM wallpapers WHERE id < first ORDER BY id DESC LIMIT 1), 0);
    featured_base integer :=
      coalesce((SELECT featured_seq FROM wallpapers WHERE featured AND id < first ORDER BY id DESC LIMIT 1), 0);
  BEGIN
    WITH category_base AS (
      SELECT c.category_id,
             coalesce((SELECT w.category_seq FROM wallpapers w
                       WHERE w.category_id = c.category_id AND w.id < first ORDER BY w.id DESC LIMIT 1), 0) AS base
      FROM (SELECT DISTINCT category_id FROM wallpapers WHERE id >= first) c
    ),
    numbered AS (
      SELECT w.id,
             recent_base + row_number() OVER (ORDER BY w.id) AS recent_seq,
             CASE WHEN w.featured
               THEN featured_base + count(*) FILTER (WHERE w.featured) OVER (ORDER BY w.id ROWS UNBOUNDED PRECEDING)
             END AS featured_seq,
             b.base + row_number() OVER (PARTITION BY w.category_id ORDER BY w.id) AS category_seq
      FROM wallpapers w JOIN category_base b USING (category_id)
      WHERE w.id >= first
    )
    UPDATE wallpapers w
    SET recent_seq = n.recent_seq, featured_seq = n.featured_seq, category_seq = n.category_seq
    FROM numbered n
    WHERE w.id = n.id
      AND (w.recent_seq, w.featured_seq, w.category_seq) IS DISTINCT FROM (n.recent_seq, n.featured_seq, n.category_seq);
  END
  $$;

CREATE FUNCTION wallpapers_added() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    INSERT INTO wallpaper_grams (gram, wallpaper_id)
      SELECT gram, added.id FROM added, catalogue_grams(added.search_text) AS gram;
    PERFORM catalogue_renumber(min(id)) FROM added HAVING count(*) > 0;
    RETURN NULL;
  END
  $$;

CREATE FUNCTION wallpapers_removed() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    DELETE FROM wallpaper_grams g USING removed WHERE g.wallpaper_id = removed.id;
    PERFORM catalogue_renumber(min(id)) FROM removed HAVING count(*) > 0;
    RETURN NULL;
  END
  $$;

-- A transition table cannot go with a column list, so every update comes here; a view count changes no text
-- and no feed, and passes through after one look at the rows it changed.
CREATE FUNCTION wallpapers_changed() RETURNS trigger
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
    END IF;
    IF feeds IS NOT NULL THEN
      PERFORM catalogue_renumber(feeds);
    END IF;
    RETURN NULL;
  END
  $$;

CREATE TRIGGER wallpapers_added AFTER INSERT ON wallpapers
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION wallpapers_added();
CREATE TRIGGER wallpapers_removed AFTER DELETE ON wallpapers
  REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION wallpapers_removed();
CREATE TRIGGER wallpapers_changed AFTER UPDATE ON wallpapers
  REFERENCING OLD TABLE AS before_rows NEW TABLE AS after_rows FOR EACH STATEMENT EXECUTE FUNCTION wallpapers_changed();

INSERT INTO wallpaper_grams (gram, wallpaper_id)
  SELECT gram, id FROM wallpapers, catalogue_grams(search_text) AS gram;
SELECT catalogue_renumber(1);

CREATE INDEX wallpapers_recent_seq ON wallpapers (recent_seq);
CREATE INDEX wallpapers_featured_seq ON wallpapers (featured_seq) WHERE featured;
CREATE INDEX wallpapers_category_seq ON wallpapers (category_id, category_seq);
