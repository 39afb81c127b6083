import type { ReactElement } from 'react';
import type { NavigatorHandle } from '../common/navigator_key';

export interface PushedPage {
  name: string;
  page: ReactElement;
  /** Closes the page with this result. */
  close(result?: unknown): void;
}

/** A root navigator that keeps the pages pushed, each closed by the test when it likes. */
export class TestNavigator implements NavigatorHandle {
  readonly pushed: PushedPage[] = [];
  readonly popped: unknown[] = [];
  poppedToFirst = 0;

  push<T>(page: ReactElement, { name }: { name: string }): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.pushed.push({ name, page, close: (result) => resolve(result as T | undefined) });
    });
  }

  pop(result?: unknown): void {
    this.popped.push(result);
  }

  popToFirst(): void {
    this.poppedToFirst++;
  }

  get names(): string[] {
    return this.pushed.map((pushed) => pushed.name);
  }
}
