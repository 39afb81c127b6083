import type { ReactElement } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { NavigatorHandle, PageTransition } from './navigator_key';

/** One page on the stack; the first page has no transition of its own. */
export interface NavigatorEntry {
  readonly id: number;
  readonly page: ReactElement;
  readonly transition: PageTransition | 'none';
  readonly name: string;
  /** Set when the page is popped; the view lets it leave before it is dropped. */
  leaving: boolean;
  readonly complete: (result: unknown) => void;
}

/** What the stack tells the browser's history, so its back button pops the stack too. */
export interface NavigatorHistory {
  pushed(): void;
  /** The stack popped `count` pages by itself; history should follow without popping again. */
  popped(count: number): void;
}

/** How long a leaving page stays on screen for its transition. */
export const pageTransitionMs = 300;

/** The app's one stack of pages, first page at the bottom. */
export class NavigatorStack extends ChangeNotifier implements NavigatorHandle {
  entries: NavigatorEntry[];
  private nextId = 1;
  private readonly removals = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    first: ReactElement,
    private readonly history?: NavigatorHistory,
  ) {
    super();
    this.entries = [
      { id: 0, page: first, transition: 'none', name: '/', leaving: false, complete: () => {} },
    ];
  }

  get topName(): string {
    const live = this.live;
    return live[live.length - 1]?.name ?? '/';
  }

  /** The pages that have not been popped, first page first. */
  get live(): NavigatorEntry[] {
    return this.entries.filter((entry) => !entry.leaving);
  }

  push<T>(
    page: ReactElement,
    { transition, name }: { transition: PageTransition; name: string },
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [
        ...this.entries,
        {
          id: this.nextId++,
          page,
          transition,
          name,
          leaving: false,
          complete: (result) => resolve(result as T | undefined),
        },
      ];
      this.history?.pushed();
      this.notifyListeners();
    });
  }

  pop(result?: unknown): void {
    if (this.popTop(result)) this.history?.popped(1);
  }

  popToFirst(): void {
    let count = 0;
    while (this.popTop(undefined)) count++;
    if (count > 0) this.history?.popped(count);
  }

  /** The system's back button: history has already gone back by itself. */
  popFromSystem(): boolean {
    return this.popTop(undefined);
  }

  /** Stops pending removals; the stack is gone with its view. */
  dispose(): void {
    for (const timer of this.removals) clearTimeout(timer);
    this.removals.clear();
  }

  private popTop(result: unknown): boolean {
    const live = this.live;
    const top = live[live.length - 1];
    if (top === undefined || live.length === 1) return false;
    top.leaving = true;
    this.entries = [...this.entries];
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.removals.delete(timer);
      this.entries = this.entries.filter((entry) => entry !== top);
      this.notifyListeners();
    }, pageTransitionMs);
    this.removals.add(timer);
    top.complete(result);
    return true;
  }
}
