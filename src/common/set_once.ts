/** A handle that is set once at start; reading it before then is a programming error. */
export class SetOnce<T> {
  private value: T | undefined;

  constructor(private readonly name: string) {}

  get(): T {
    if (this.value === undefined) throw new Error(`[APP] ${this.name} read before it was set`);
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }
}
