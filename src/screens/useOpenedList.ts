import { useLayoutEffect, useState } from 'react';
import { useHolder } from '../ui/AppContext';
import { CatalogueLists } from '../data/CatalogueLists';
import { type OpenedSource, sourceKey } from '../data/ListSource';
import type { PagedList } from '../data/PagedList';

/**
 * The list of the category or search a screen shows, opened from the screen's own input once it is mounted
 * (one kept from before shows what it showed) and kept for as long as the screen is. Null until then, for the
 * first render only: a layout effect, so nothing is drawn without it.
 */
export function useOpenedList(source: OpenedSource): PagedList | null {
  const lists = useHolder(CatalogueLists);
  const [list, setList] = useState<PagedList | null>(null);
  const key = sourceKey(source);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is its key
  useLayoutEffect(() => {
    const release = lists.hold(source);
    void lists.open(source);
    setList(lists.kept(source));
    return release;
  }, [lists, key]);
  return list;
}
