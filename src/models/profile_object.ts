/** A user's public profile, from the web service's user-info reply. */
export class ProfileObject {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly about: string,
    /** Emoji to count. */
    readonly reactions: Record<string, unknown>,
    readonly points: number,
    /** Label to text. */
    readonly badges: Record<string, unknown>,
  ) {}

  /** "uid" and "points" are required; a member of the wrong kind fails the read. */
  static fromJson(json: Record<string, unknown>): ProfileObject {
    const fail = (member: string, problem: string) =>
      new Error(`[RECORD] ProfileObject: "${member}" ${problem}: ${JSON.stringify(json[member])}`);
    const text = (member: string): string => {
      const value = json[member] ?? '';
      if (typeof value !== 'string') throw fail(member, 'is not a text');
      return value;
    };
    const map = (member: string): Record<string, unknown> => {
      const value = json[member] ?? {};
      if (typeof value !== 'object' || Array.isArray(value)) throw fail(member, 'is not a map');
      return value as Record<string, unknown>;
    };
    const uid = json['uid'];
    if (typeof uid !== 'string') throw fail('uid', 'is required as a text');
    const points = json['points'];
    if (typeof points !== 'number' || !Number.isSafeInteger(points))
      throw fail('points', 'is required as a whole number');
    return new ProfileObject(
      uid,
      text('name'),
      text('about'),
      map('reactions'),
      points,
      map('badges'),
    );
  }
}
