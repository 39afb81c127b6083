/*
 * Checks that an area is read with null for absent members, and that the row classes can be told
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { SearchListItem, SearchNoResultItem, SearchResultItem } from './search_list_item';

describe('SearchResultItem.fromJson', () => {
  it('takes id, name and region, null when missing, with the source given', () => {
    const item = SearchResultItem.fromJson({ id: 'jhb-1-sandton', name: null }, 'nearby');
    expect(item).toEqual(new SearchResultItem('jhb-1-sandton', null, null, 'nearby'));
    expect(item.powerOff).toBe(false);
    // toEqual ignores classes, so the class that instanceof relies on is checked on its own.
    expect(item).toBeInstanceOf(SearchListItem);
    expect(new SearchNoResultItem()).not.toBeInstanceOf(SearchResultItem);
  });

  it('fails on a member that is not a text', () => {
    expect(() => SearchResultItem.fromJson({ id: 12, name: 'Sandton' }, 'search')).toThrow(
      '[RECORD] SearchResultItem: "id" is not a text: 12',
    );
  });
});
