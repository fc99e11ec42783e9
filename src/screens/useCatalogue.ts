import { useHolder } from '../ui/AppContext';
import type { CatalogueAddresses } from '../data/catalogueAddresses';
import { CatalogueLists } from '../data/CatalogueLists';

/** The addresses of the catalogue the app shows, for its records' images. */
export function useCatalogue(): CatalogueAddresses {
  return useHolder(CatalogueLists).catalogue;
}
