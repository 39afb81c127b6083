/*
 * Reads one page of the service's reply into records: the items, plus optional pagination and meta
 * blocks. `GiphyCollection.fromJson` is the entry point and calls the readers of the other
 * records. Each record hands its name and key table to `GiphyRecord` in its constructor.
 */
import { GiphyGif } from './giphy_gif';
import { GiphyRecord, snakeKeys } from './giphy_record';
import {
  intOrZero,
  isJsonObject,
  requiredObject,
  textOrEmpty,
  type JsonObject,
} from './json_fields';

const paginationKeys = snakeKeys('totalCount', 'count', 'offset');
export class GiphyPagination extends GiphyRecord {
  constructor(
    readonly totalCount: number,
    readonly count: number,
    readonly offset: number,
  ) {
    super('GiphyPagination', paginationKeys);
  }

  static fromJson(json: JsonObject): GiphyPagination {
    return new GiphyPagination(
      intOrZero(json, 'total_count'),
      intOrZero(json, 'count'),
      intOrZero(json, 'offset'),
    );
  }
}

const metaKeys = snakeKeys('status', 'msg', 'responseId');
export class GiphyMeta extends GiphyRecord {
  constructor(
    readonly status: number,
    readonly msg: string,
    readonly responseId: string,
  ) {
    super('GiphyMeta', metaKeys);
  }

  static fromJson(json: JsonObject): GiphyMeta {
    return new GiphyMeta(
      intOrZero(json, 'status'),
      textOrEmpty(json, 'msg'),
      textOrEmpty(json, 'response_id'),
    );
  }
}

const collectionKeys = snakeKeys('data', 'pagination', 'meta');
/** One page of results; equal pages hold the very same item list. */
export class GiphyCollection extends GiphyRecord {
  readonly data: readonly GiphyGif[];

  constructor(
    data: readonly GiphyGif[],
    readonly pagination: GiphyPagination | null,
    readonly meta: GiphyMeta | null,
  ) {
    super('GiphyCollection', collectionKeys);
    // `Object.freeze` works on the given array itself and makes no copy, so the caller can't add
    // or remove items afterwards either.
    this.data = Object.freeze(data);
  }

  /** Elements of "data" that are not objects are skipped; one bad item fails the page. */
  static fromJson(json: JsonObject): GiphyCollection {
    let data: GiphyGif[] = [];
    if ('data' in json) {
      // A missing "data" gives an empty page, but one that is present must be a list: even `null`
      // throws.
      if (!Array.isArray(json.data)) throw new TypeError('"data": expected a list');
      data = (json.data as unknown[]).filter(isJsonObject).map((item) => GiphyGif.fromJson(item));
    }
    // Absence alone gives `null` here. A key that is present goes to `requiredObject` whatever its
    // value, so a block is not skipped just because it holds `null`.
    return new GiphyCollection(
      data,
      'pagination' in json ? GiphyPagination.fromJson(requiredObject(json, 'pagination')) : null,
      'meta' in json ? GiphyMeta.fromJson(requiredObject(json, 'meta')) : null,
    );
  }
}
