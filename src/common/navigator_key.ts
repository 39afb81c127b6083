import type { ReactElement } from 'react';

/** A dialog comes over the page below it, which stays in view, dimmed. */
export type PageTransition = 'up' | 'right' | 'dialog';

/** What the app asks of the root navigator where no screen is at hand. */
export interface NavigatorHandle {
  push<T>(
    page: ReactElement,
    options: { transition: PageTransition; name: string },
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  popToFirst(): void;
  /** The name the page on top was pushed with; "/" for the first page. */
  readonly topName: string;
}

/** Filled in by the root once its navigator is mounted. */
export class NavigatorKey {
  current: NavigatorHandle | null = null;
}
