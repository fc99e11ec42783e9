-- Catalogues made before this index was part of the first migration lack it: common words then read the whole
-- table for a page. IF NOT EXISTS, since every catalogue made since has it already.
CREATE INDEX IF NOT EXISTS wallpapers_search_newest ON wallpapers (id DESC) INCLUDE (search_text);
