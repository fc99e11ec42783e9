-- How many records each whole word of the vocabulary has, kept with every change to the index of whole words:
-- a search is then read newest first from the runs of its word with the fewest records ("1234" beside
-- "abstract"), the other words met on those few by key, rather than testing every record of a common word.
ALTER TABLE search_vocabulary ADD COLUMN records integer NOT NULL DEFAULT 0;

UPDATE search_vocabulary v SET records = c.n
  FROM (SELECT word, count(*)::integer AS n FROM wallpaper_words GROUP BY word) c
  WHERE v.word = c.word;

-- Once per statement, whatever writes the index (an import, an edit, a removal, a catalogue made in bulk): the
-- words are taken in order so that two writers never lock the same rows in opposite orders.
CREATE FUNCTION wallpaper_words_added() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    INSERT INTO search_vocabulary AS v (word, records)
      SELECT word, count(*)::integer FROM added_words GROUP BY word ORDER BY word
      ON CONFLICT (word) DO UPDATE SET records = v.records + excluded.records;
    RETURN NULL;
  END
  $$;

CREATE FUNCTION wallpaper_words_removed() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    UPDATE search_vocabulary v SET records = v.records - c.n
      FROM (SELECT word, count(*)::integer AS n FROM removed_words GROUP BY word ORDER BY word) c
      WHERE v.word = c.word;
    RETURN NULL;
  END
  $$;

CREATE TRIGGER wallpaper_words_added AFTER INSERT ON wallpaper_words
  REFERENCING NEW TABLE AS added_words FOR EACH STATEMENT EXECUTE FUNCTION wallpaper_words_added();
CREATE TRIGGER wallpaper_words_removed AFTER DELETE ON wallpaper_words
  REFERENCING OLD TABLE AS removed_words FOR EACH STATEMENT EXECUTE FUNCTION wallpaper_words_removed();

-- Every row of the vocabulary was written again: its statistics, so that its trigram index is still chosen.
ANALYZE search_vocabulary;
