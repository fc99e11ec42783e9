import { catalogueBaseAddress } from '../app/deploymentSettings';

/** Server actions of the three feeds, also the viewer's load-more source. */
export type FeedAction = 'get_recent' | 'get_featured' | 'get_popular';

const api = () => `${catalogueBaseAddress}/api/api.php?action=`;

/** A value inside a query: percent-encoded so it can neither add nor end a parameter. */
const q = (value: string | number) => encodeURIComponent(String(value));

export function feedAddress(action: FeedAction | string, offset: number): string {
  return `${api()}${q(action)}&offset=${q(offset)}`;
}

export const latestAddress = (offset: number) => feedAddress('get_recent', offset);
export const featuredAddress = (offset: number) => feedAddress('get_featured', offset);
export const popularAddress = (offset: number) => feedAddress('get_popular', offset);

export function categoryListAddress(): string {
  return `${api()}get_category`;
}

export function categoryDetailAddress(categoryId: string, offset: number, action = 'get_category_detail'): string {
  return `${api()}${q(action)}&id=${q(categoryId)}&offset=${q(offset)}`;
}

/** The first page of a search has no offset at all; later pages carry one. */
export function searchAddress(text: string, offset?: number): string {
  const first = `${api()}get_search&search=${q(text)}`;
  return offset === undefined ? first : `${first}&offset=${q(offset)}`;
}
