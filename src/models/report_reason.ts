/** A reason a member can give for a report. */
export class ReportReason {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly emoji: string,
  ) {}

  /** What the reason field starts with: "Other" asks for the member's own words. */
  get startingText(): string {
    return this.code === 'other' ? '' : this.label;
  }
}

export const reportReasons: readonly ReportReason[] = [
  new ReportReason('personal_information', 'Sharing of personal confidential information', '🙈'),
  new ReportReason('hate', 'Discrimination, harassment or hate speech', '🤬'),
  new ReportReason('spam', 'Excessive Advertising or Spam', '🤐'),
  new ReportReason('disruptive', 'Disruptive behaviour', '👹'),
  new ReportReason('illegal', 'Illegal Actions', '🚨'),
  new ReportReason('sexual_violent', 'Explicit sexual or violent content', '🔞\uFE0F'),
  new ReportReason('other', 'Other', '🚩'),
];
