/*
 * Turns a topic's read state from its stored record into dates and back. Reading checks each
 * member and fails on the first of a wrong kind, while the constructor takes its fields as given.
 * Null and absent members both become undefined on reading, and undefined goes out as null, so a
 * written record has all four members.
 */
import { isValid, parseISO } from 'date-fns';
import { toLocalIsoString } from '../common/storage_values';

type Fields = Pick<
  TopicRead,
  'lastOpenedTimestamp' | 'lastChatTimestamp' | 'firstChatTimestamp' | 'lastChatId'
>;

/** How far the user has read one topic. */
export class TopicRead {
  lastOpenedTimestamp: Date | undefined;
  lastChatTimestamp: Date | undefined;
  firstChatTimestamp: Date | undefined;
  lastChatId: string | undefined;

  constructor(fields: { [K in keyof Fields]?: Fields[K] } = {}) {
    this.lastOpenedTimestamp = fields.lastOpenedTimestamp;
    this.lastChatTimestamp = fields.lastChatTimestamp;
    this.firstChatTimestamp = fields.firstChatTimestamp;
    this.lastChatId = fields.lastChatId;
  }

  static fromJson(json: Record<string, unknown>): TopicRead {
    const lastChatId = json['lastChatId'];
    // Checked ahead of the dates, so when several members are bad this is the one reported.
    if (lastChatId !== undefined && lastChatId !== null && typeof lastChatId !== 'string') {
      throw new Error(
        `[RECORD] TopicRead: "lastChatId" is not a text: ${JSON.stringify(lastChatId)}`,
      );
    }
    return new TopicRead({
      lastOpenedTimestamp: readDate(json, 'lastOpenedTimestamp'),
      lastChatTimestamp: readDate(json, 'lastChatTimestamp'),
      firstChatTimestamp: readDate(json, 'firstChatTimestamp'),
      lastChatId: lastChatId ?? undefined,
    });
  }

  /** Dates as local times without a zone, the form every version has written. */
  toJson(): Record<string, string | null> {
    return {
      lastOpenedTimestamp: writeDate(this.lastOpenedTimestamp),
      lastChatTimestamp: writeDate(this.lastChatTimestamp),
      firstChatTimestamp: writeDate(this.firstChatTimestamp),
      lastChatId: this.lastChatId ?? null,
    };
  }
}

function readDate(json: Record<string, unknown>, member: string): Date | undefined {
  const value = json[member];
  if (value === undefined || value === null) return undefined;
  // parseISO takes a text without a zone as local time, and answers one such as 'soon' with an
  // invalid date instead of throwing. A number is refused even if it would make a valid timestamp.
  const date = typeof value === 'string' ? parseISO(value) : undefined;
  if (date === undefined || !isValid(date)) {
    throw new Error(`[RECORD] TopicRead: "${member}" is not a date-time: ${JSON.stringify(value)}`);
  }
  return date;
}

function writeDate(date: Date | undefined): string | null {
  return date === undefined ? null : toLocalIsoString(date);
}
