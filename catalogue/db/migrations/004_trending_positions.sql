-- Trending, most viewed first, found by position like the other lists: every view reorders it, so its positions
-- are worked out now and then (catalogue_refresh_trending) rather than with each view. A page deep in Trending
-- then costs what the first one does, and a visitor paging through it between two refreshes sees each record
-- once, none skipped or doubled by views counted meanwhile. The view counts published stay the live ones.
CREATE TABLE wallpaper_trending (
  wallpaper_id integer PRIMARY KEY,
  position integer NOT NULL
);
CREATE INDEX wallpaper_trending_position ON wallpaper_trending (position, wallpaper_id);

-- When the positions were last worked out, so that instances sharing a database refresh them once between them.
CREATE TABLE trending_refreshed (
  one boolean PRIMARY KEY DEFAULT true CHECK (one),
  at timestamptz NOT NULL
);

-- Every record's position by views, most first (the newest first among equals), in one statement; only the
-- records whose position moved are written. The caller holds the trending lock (see below).
CREATE FUNCTION catalogue_rank_trending() RETURNS void
  LANGUAGE plpgsql
  AS $$
  BEGIN
    WITH ranked AS MATERIALIZED (
      SELECT id, row_number() OVER (ORDER BY view_count DESC, id DESC)::integer AS position FROM wallpapers
    ),
    moved AS (
      UPDATE wallpaper_trending t SET position = r.position
      FROM ranked r
      WHERE t.wallpaper_id = r.id AND t.position <> r.position
    )
    INSERT INTO wallpaper_trending (wallpaper_id, position)
      SELECT r.id, r.position FROM ranked r
      WHERE NOT EXISTS (SELECT 1 FROM wallpaper_trending t WHERE t.wallpaper_id = r.id);
    INSERT INTO trending_refreshed (at) VALUES (clock_timestamp())
      ON CONFLICT (one) DO UPDATE SET at = EXCLUDED.at;
  END
  $$;

-- Refreshes the positions unless another refresh is running or one ended less than `seconds` ago; says whether
-- it did. Any fixed number for the lock, another than the write lock's: a refresh never waits for an import.
CREATE FUNCTION catalogue_refresh_trending(seconds double precision) RETURNS boolean
  LANGUAGE plpgsql
  AS $$
  BEGIN
    IF NOT pg_try_advisory_xact_lock(4207114) THEN
      RETURN false;
    END IF;
    IF EXISTS (SELECT 1 FROM trending_refreshed WHERE at > clock_timestamp() - make_interval(secs => seconds)) THEN
      RETURN false;
    END IF;
    PERFORM catalogue_rank_trending();
    RETURN true;
  END
  $$;

-- New records go after the ranked ones, in their own order by views, until the next refresh places them.
-- Importers take turns under the write lock, so two never hand out the same positions.
CREATE OR REPLACE FUNCTION wallpapers_added() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    INSERT INTO wallpaper_grams (gram, wallpaper_id)
      SELECT gram, added.id FROM added, catalogue_grams(added.search_text) AS gram;
    PERFORM catalogue_renumber(min(id)) FROM added HAVING count(*) > 0;
    INSERT INTO wallpaper_trending (wallpaper_id, position)
      SELECT id, (SELECT coalesce(max(position), 0) FROM wallpaper_trending)
                 + row_number() OVER (ORDER BY view_count DESC, id DESC)::integer
      FROM added;
    RETURN NULL;
  END
  $$;

-- A record taken out leaves no hole in Trending: the positions are worked out again at once. The trending lock
-- is taken before any position is touched, so a refresh running meanwhile is waited for, never deadlocked with.
CREATE OR REPLACE FUNCTION wallpapers_removed() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    DELETE FROM wallpaper_grams g USING removed WHERE g.wallpaper_id = removed.id;
    PERFORM catalogue_renumber(min(id)) FROM removed HAVING count(*) > 0;
    IF EXISTS (SELECT 1 FROM removed) THEN
      PERFORM pg_advisory_xact_lock(4207114);
      DELETE FROM wallpaper_trending t USING removed WHERE t.wallpaper_id = removed.id;
      PERFORM catalogue_rank_trending();
    END IF;
    RETURN NULL;
  END
  $$;

SELECT catalogue_rank_trending();
