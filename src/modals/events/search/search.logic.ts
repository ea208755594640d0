import type { SearchRequest } from '../../../providers/events/topics';

export const SEARCH_TYPES = ['party', 'club', 'dj', 'contest', 'album'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

/** The kind of content searched, from the page's params; anything else searches every kind. */
export function searchType(value: unknown): SearchType | undefined {
  return (SEARCH_TYPES as readonly unknown[]).includes(value) ? (value as SearchType) : undefined;
}

/** The search field's placeholder key. */
export function placeholderKey(type: SearchType | undefined): string {
  return type ? `SEARCH.A.${type.toUpperCase()}` : 'SEARCH.BTN';
}

/** The request body: the query, and the type only when there is one. */
export function searchBody(
  query: string,
  type: SearchType | undefined,
): { query: string; type?: SearchType } {
  return type ? { query, type } : { query };
}

export function isNearbyShown(
  params: Pick<SearchRequest, 'nearby'> | Record<string, unknown>,
): boolean {
  const nearby = (params as Record<string, unknown>)['nearby'];
  return nearby === true || nearby === 1 || nearby === '1' || nearby === 'true';
}
