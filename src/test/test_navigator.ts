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

  private readonly open: PushedPage[] = [];

  push<T>(page: ReactElement, { name }: { name: string }): Promise<T | undefined> {
    return new Promise((resolve) => {
      const pushed: PushedPage = {
        name,
        page,
        close: (result) => {
          this.open.splice(this.open.indexOf(pushed), 1);
          resolve(result as T | undefined);
        },
      };
      this.pushed.push(pushed);
      this.open.push(pushed);
    });
  }

  /** Records the result and closes the page on top with it. */
  pop(result?: unknown): void {
    this.popped.push(result);
    this.open.at(-1)?.close(result);
  }

  get topName(): string {
    return this.open.at(-1)?.name ?? '/';
  }

  popToFirst(): void {
    this.poppedToFirst++;
  }

  get names(): string[] {
    return this.pushed.map((pushed) => pushed.name);
  }
}
