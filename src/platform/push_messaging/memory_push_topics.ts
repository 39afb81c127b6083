/** The push service's side in memory: the tokens it issued and each one's topics. */
export class MemoryPushTopics {
  private readonly topics = new Map<string, Set<string>>();
  private issued = 0;

  issueToken(): string {
    const token = `memory-token-${++this.issued}`;
    this.topics.set(token, new Set());
    return token;
  }

  /** A deleted token takes its subscriptions with it. */
  deleteToken(token: string): void {
    this.topics.delete(token);
  }

  subscribe(token: string, topic: string): void {
    this.topicsOf(token).add(topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.topicsOf(token).delete(topic);
  }

  /** Sorted, so tests compare them as sets. */
  topicsOfToken(token: string): string[] {
    return [...(this.topics.get(token) ?? [])].sort();
  }

  private topicsOf(token: string): Set<string> {
    const topics = this.topics.get(token);
    if (topics === undefined) throw new Error(`[PUSH] unknown token`);
    return topics;
  }
}
