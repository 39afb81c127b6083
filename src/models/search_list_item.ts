import { debugLog } from '../common/logger';

/** A row of the area search list; the kinds are told apart with `instanceof`. */
export abstract class SearchListItem {}

export type SearchResultSource = 'search' | 'nearby';

/** One found area. */
export class SearchResultItem extends SearchListItem {
  /** Set by the search page when a cut is running or starts within a minute. */
  powerOff = false;

  constructor(
    /** municipality-block-rest */
    readonly id: string | null,
    readonly name: string | null,
    readonly region: string | null,
    readonly source: SearchResultSource,
  ) {
    super();
  }

  /** One element of the reply's "areas"; a member that is not a text fails the element. */
  static fromJson(json: Record<string, unknown>, source: SearchResultSource): SearchResultItem {
    const text = (member: string): string | null => {
      const value = json[member];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') {
        throw new Error(
          `[RECORD] SearchResultItem: "${member}" is not a text: ${JSON.stringify(value)}`,
        );
      }
      return value;
    };
    return new SearchResultItem(text('id'), text('name'), text('region'), source);
  }
}

/**
 * The first `limit` elements of a reply's "areas" that read as areas, in reply order; an
 * unreadable one is left out alone, so a huge or partly bad reply still shows the rest.
 */
export function searchResultsFromReply(
  reply: Readonly<Record<string, unknown>>,
  source: SearchResultSource,
  limit: number,
): SearchResultItem[] {
  const areas = reply['areas'] ?? [];
  if (!Array.isArray(areas)) throw new Error(`[API] ${source} areas: "areas" is not a list`);
  const results: SearchResultItem[] = [];
  for (const area of areas as unknown[]) {
    if (results.length >= limit) break;
    if (typeof area !== 'object' || area === null || Array.isArray(area)) continue;
    try {
      results.push(SearchResultItem.fromJson(area as Record<string, unknown>, source));
    } catch (error) {
      debugLog('SearchResultItem', error instanceof Error ? error.message : String(error));
    }
  }
  return results;
}

/** Paging has ended. */
export class SearchEndOfResultsItem extends SearchListItem {}

/** Nothing was found. */
export class SearchNoResultItem extends SearchListItem {}

/** A location fix is being awaited. */
export class SearchLoadingItem extends SearchListItem {}

/** The location permission has never been asked. */
export class SearchAskLocationPermissionItem extends SearchListItem {}

/** No usable (precise) location. */
export class SearchLocationProblemItem extends SearchListItem {}

/** The heading row of the nearby list. */
export class NearbyHintItem extends SearchListItem {}

/** The query is too short. */
export class SearchHintItem extends SearchListItem {}

/** A search or nearby request failed; typing or scrolling again asks again. */
export class SearchErrorItem extends SearchListItem {}
