import type { FeedName } from './ListSource';

/** The server action of each feed. */
export const feedActions = {
  latest: 'get_recent',
  featured: 'get_featured',
  popular: 'get_popular',
} as const satisfies Record<FeedName, string>;

/** Server actions of the feeds. */
export type FeedAction = (typeof feedActions)[FeedName];

/** A value inside a query: percent-encoded so it can neither add nor end a parameter. */
const q = (value: string | number) => encodeURIComponent(String(value));

/**
 * A server file name as one path segment. Ordinary names pass unchanged; a name holding "/", "?",
 * "#" or ".." cannot reach outside the upload folders.
 */
function fileSegment(name: string | null): string {
  const segment = encodeURIComponent(name ?? '');
  // "." and ".." (even as %2E) are path steps to a URL parser, never file names: keep them literal.
  return segment === '.' || segment === '..' ? segment.replace(/\./g, '%252E') : segment;
}

/** The addresses of one catalogue server's lists and images, its base address given by start-up. */
export class CatalogueAddresses {
  private readonly api: string;

  constructor(readonly baseAddress: string) {
    this.api = `${baseAddress}/api/api.php?action=`;
  }

  feed(action: FeedAction, offset: number): string {
    return `${this.api}${q(action)}&offset=${q(offset)}`;
  }

  categoryList(): string {
    return `${this.api}get_category`;
  }

  categoryDetail(categoryId: string, offset: number): string {
    return `${this.api}get_category_detail&id=${q(categoryId)}&offset=${q(offset)}`;
  }

  /** The first page of a search has no offset at all; later pages carry one. */
  search(text: string, offset?: number): string {
    const first = `${this.api}get_search&search=${q(text)}`;
    return offset === undefined ? first : `${first}&offset=${q(offset)}`;
  }

  fullImage(w: { imageUpload: string | null }): string {
    return `${this.baseAddress}/upload/${fileSegment(w.imageUpload)}`;
  }

  thumbnail(w: { imageUpload: string | null }): string {
    return `${this.baseAddress}/upload/thumbs/${fileSegment(w.imageUpload)}`;
  }

  categoryImage(c: { categoryImage: string | null }): string {
    return `${this.baseAddress}/upload/category/${fileSegment(c.categoryImage)}`;
  }
}
