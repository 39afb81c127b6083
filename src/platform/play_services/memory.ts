import type { PlayServices, PlayServicesAvailability } from './index';

/** Answers from its setting. */
export class MemoryPlayServices implements PlayServices {
  /** Switch for tests: the check fails with this error instead of answering. */
  failWith: Error | undefined;

  constructor(public answer: PlayServicesAvailability = 'success') {}

  async checkAvailability(): Promise<PlayServicesAvailability> {
    if (this.failWith !== undefined) throw this.failWith;
    return this.answer;
  }
}
