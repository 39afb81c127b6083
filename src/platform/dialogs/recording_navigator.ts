import type { NavigatorHandle } from '../../common/navigator_key';

export type NavigatorCall =
  { kind: 'push'; name: string } | { kind: 'pop'; result: unknown } | { kind: 'popToFirst' };

/** Stands in for the root navigator where no pages are mounted; keeps every call. */
export class RecordingNavigator implements NavigatorHandle {
  readonly calls: NavigatorCall[] = [];
  /** Every push closes at once, so the first page is always on top. */
  readonly topName = '/';

  push<T>(_page: unknown, options: { name: string }): Promise<T | undefined> {
    this.calls.push({ kind: 'push', name: options.name });
    return Promise.resolve(undefined);
  }

  pop(result?: unknown): void {
    this.calls.push({ kind: 'pop', result });
  }

  popToFirst(): void {
    this.calls.push({ kind: 'popToFirst' });
  }
}
