import { format } from 'date-fns';
import { updateAreaIfListed } from '../common/storage_areas';
import { unawaited } from '../common/unawaited';
import { GeoPoint } from '../platform/document_db';

export interface AreaStatusItemFields {
  /** municipality-block-rest, as the web service names the area. */
  id: string | undefined;
  name: string | undefined;
  municipality: string | undefined;
  /** Start of the next cut, ISO-8601 as the web service sends it. */
  start: string | undefined;
  end: string | undefined;
  updated: Date | undefined;
  note: string | undefined;
  /** Known to the web service or the cloud database. */
  check: boolean | undefined;
  nickname: string | undefined;
  emoji: string | undefined;
  /** The raw event objects of the last events reply. */
  events: unknown[] | undefined;
  geopoint: GeoPoint | undefined;
  widgetEnabled: boolean;
  /** A refresh is running; never stored. */
  loading: boolean;
  /** The last events request failed; never stored. */
  hasError: boolean;
}

/** One area of the user's list with what the app last learnt about its cuts. */
export class AreaStatusItem implements AreaStatusItemFields {
  id: string | undefined;
  name: string | undefined;
  municipality: string | undefined;
  start: string | undefined;
  end: string | undefined;
  updated: Date | undefined;
  note: string | undefined;
  check: boolean | undefined;
  nickname: string | undefined;
  emoji: string | undefined;
  events: unknown[] | undefined;
  geopoint: GeoPoint | undefined;
  widgetEnabled: boolean;
  loading: boolean;
  hasError: boolean;

  constructor(fields: Partial<AreaStatusItemFields> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.municipality = fields.municipality;
    this.start = fields.start;
    this.end = fields.end;
    this.updated = fields.updated;
    this.note = fields.note;
    this.check = fields.check;
    this.nickname = fields.nickname;
    this.emoji = fields.emoji;
    this.events = fields.events;
    this.geopoint = fields.geopoint;
    this.widgetEnabled = fields.widgetEnabled ?? false;
    this.loading = fields.loading ?? false;
    this.hasError = fields.hasError ?? false;
  }

  /**
   * Marks the record fresh and stores it without waiting, but only while the area is still in
   * the user's list: a refresh that finishes after the user removed the area must not bring it
   * back. Adding an area to the list is `addOrUpdateArea`'s job alone.
   */
  update(): void {
    this.updated = new Date();
    unawaited(updateAreaIfListed(this), 'AreaStatusItem.update');
  }

  toString(): string {
    const updated =
      this.updated === undefined ? 'null' : format(this.updated, 'yyyy-MM-dd HH:mm:ss.SSS');
    const latitude = this.geopoint === undefined ? '' : String(this.geopoint.latitude);
    return `AreaStatus: ${this.id ?? ''}, ${this.name ?? ''}, ${this.municipality ?? ''}, ${updated},${latitude}`;
  }
}

export function geoPointToJson(
  point: GeoPoint | undefined,
): { latitude: number; longitude: number } | undefined {
  return point === undefined ? undefined : { latitude: point.latitude, longitude: point.longitude };
}

/** Throws a plain message for the caller to place; `GeoPoint` itself checks the ranges. */
export function jsonToGeopoint(json: unknown): GeoPoint | undefined {
  if (json === undefined || json === null) return undefined;
  if (typeof json !== 'object' || Array.isArray(json))
    throw new Error('not a latitude and longitude');
  const { latitude, longitude } = json as Record<string, unknown>;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new Error('latitude and longitude must be numbers');
  }
  return new GeoPoint(latitude, longitude);
}
