import { documentDb, FieldValue, type DocumentData } from '../platform/document_db';

/**
 * Counts into shards under the document, one per counter, so views written at the same moment
 * never contend for the post itself; the cloud sums them into the post.
 */
export class DistributedCounter {
  readonly shardId = crypto.randomUUID();
  readonly field = 'stats.views';

  constructor(readonly document: string) {}

  incrementBy(): Promise<void> {
    const [last = '', ...outer] = this.field.split('.').reverse();
    const update = outer.reduce<DocumentData>(
      (inner, segment) => ({ [segment]: inner }),
      { [last]: FieldValue.increment(1) },
    );
    return documentDb()
      .doc(`${this.document}/_counter_shards_/${this.shardId}`)
      .set(update, { merge: true });
  }
}
