-- The catalogue: categories, wallpapers with every published text, the flags and
-- counts that are not published as such, and what was taken out for good.
-- One schema for the embedded database and for a PostgreSQL server.

CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE EXTENSION IF NOT EXISTS unaccent;

-- Case, accent and composition insensitive form of a text, the same on both sides of a search.
-- unaccent() is only STABLE (its dictionary could be changed), so an index needs this IMMUTABLE wrapper
-- naming the dictionary outright.
CREATE FUNCTION catalogue_fold(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  AS $$ SELECT lower(public.unaccent('public.unaccent'::regdictionary, normalize($1, NFC))) $$;

-- What kind of catalogue this is ("imported", or "seeded" for the generated demo and records handed in),
-- and for a seeded one the digest of what it was made from.
CREATE TABLE catalogue_info (
  key text PRIMARY KEY,
  value text NOT NULL
);

CREATE TABLE categories (
  id integer PRIMARY KEY CHECK (id > 0),
  name text NOT NULL,
  -- An import folder names its category; "City lights" and "city lights" are one.
  name_key text NOT NULL UNIQUE,
  image text NOT NULL,
  -- Kept by every import and edit, so the category list never counts a million rows.
  wallpaper_count integer NOT NULL DEFAULT 0
);
CREATE INDEX categories_image ON categories (image);

-- Ids of categories that went when their last wallpaper did: never given out again.
CREATE TABLE removed_categories (
  id integer PRIMARY KEY,
  name text NOT NULL
);

CREATE TABLE wallpapers (
  id integer PRIMARY KEY CHECK (id > 0),
  upload text NOT NULL,
  name text NOT NULL,
  size text NOT NULL,
  resolution text NOT NULL,
  category_id integer NOT NULL REFERENCES categories (id),
  -- Published with every record; a category is never renamed, so a copy here keeps pages to one table.
  category_name text NOT NULL,
  category_image text NOT NULL,
  tags text NOT NULL,
  view_count bigint NOT NULL DEFAULT 0 CHECK (view_count >= 0),
  download_count bigint NOT NULL DEFAULT 0 CHECK (download_count >= 0),
  featured boolean NOT NULL DEFAULT false,
  -- SHA-256 of the source picture: the same picture is never in the catalogue twice. Null for generated records.
  sha256 text UNIQUE,
  source_path text,
  search_text text GENERATED ALWAYS AS (catalogue_fold(name || E'\n' || tags || E'\n' || category_name)) STORED
);
CREATE INDEX wallpapers_featured ON wallpapers (id DESC) WHERE featured;
CREATE INDEX wallpapers_popular ON wallpapers (view_count DESC, id DESC);
CREATE INDEX wallpapers_category ON wallpapers (category_id, id DESC);
CREATE INDEX wallpapers_upload ON wallpapers (upload);
-- Rare words: the trigram index finds their few rows at once.
CREATE INDEX wallpapers_search ON wallpapers USING gin (search_text gin_trgm_ops);
-- Common words: newest first through this index alone, testing each text without reading the table, until the
-- page is full.
CREATE INDEX wallpapers_search_newest ON wallpapers (id DESC) INCLUDE (search_text);

-- Pictures taken out of the catalogue: a new import leaves them out, and their ids are not given out again.
CREATE TABLE removed_pictures (
  sha256 text PRIMARY KEY,
  source_path text NOT NULL,
  image_id integer NOT NULL UNIQUE,
  image_name text NOT NULL
);
