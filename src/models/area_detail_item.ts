import { isValid, parseISO } from 'date-fns';

// The schedule reply comes from outside: a missing list or an element of the wrong kind fails
// the whole read with a message that says where.
type JsonMap = Readonly<Record<string, unknown>>;

function detailError(where: string, problem: string): Error {
  return new Error(`[API] area_detail ${where}: ${problem}`);
}

function asObject(where: string, value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw detailError(where, 'is not an object');
  }
  return value as JsonMap;
}

function list<T>(
  json: JsonMap,
  where: string,
  key: string,
  read: (element: JsonMap, at: string) => T,
): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw detailError(where, `"${key}" is not a list`);
  return value.map((element: unknown, i) => {
    const at = `${where}.${key}[${i}]`;
    return read(asObject(at, element), at);
  });
}

function optionalText(json: JsonMap, where: string, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw detailError(where, `"${key}" is not a text`);
  return value;
}

/** An ISO-8601 time with its offset, held as a local date-time. */
function dateTime(json: JsonMap, where: string, key: string): Date {
  const value = json[key];
  const date = typeof value === 'string' ? parseISO(value) : undefined;
  if (date === undefined || !isValid(date)) throw detailError(where, `"${key}" is not a date-time`);
  return date;
}

/** The rows of the area and schedule pages. */
export abstract class AreaDetailListItem {}

export class AreaDetailScheduleSlot {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  static fromJson(json: JsonMap, where = 'slot'): AreaDetailScheduleSlot {
    return new AreaDetailScheduleSlot(dateTime(json, where, 'start'), dateTime(json, where, 'end'));
  }
}

/** One stage of a day with its cut slots. */
export class AreaDetailSchedule {
  constructor(
    readonly name: string | undefined,
    readonly slots: readonly AreaDetailScheduleSlot[],
  ) {}

  static fromJson(json: JsonMap, where = 'schedule'): AreaDetailSchedule {
    return new AreaDetailSchedule(
      optionalText(json, where, 'name'),
      list(json, where, 'slots', (slot, at) => AreaDetailScheduleSlot.fromJson(slot, at)),
    );
  }
}

export class AreaDetailDay extends AreaDetailListItem {
  constructor(
    readonly date: string | undefined,
    /** The day's label. */
    readonly name: string | undefined,
    readonly schedule: readonly AreaDetailSchedule[],
  ) {
    super();
  }

  static fromJson(json: JsonMap, where = 'day'): AreaDetailDay {
    return new AreaDetailDay(
      optionalText(json, where, 'date'),
      optionalText(json, where, 'name'),
      list(json, where, 'schedule', (stage, at) => AreaDetailSchedule.fromJson(stage, at)),
    );
  }
}

/** The full schedule of an area, day by day. */
export class AreaDetailItem {
  constructor(
    readonly source: string | undefined,
    readonly days: readonly AreaDetailDay[],
  ) {}

  static fromJson(json: JsonMap, where = 'area_detail'): AreaDetailItem {
    return new AreaDetailItem(
      optionalText(json, where, 'source'),
      list(json, where, 'days', (day, at) => AreaDetailDay.fromJson(day, at)),
    );
  }
}
