import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A holder that tells its listeners when it changed; views follow it through `useNotifier`. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes with every notification, so a view re-renders even when the holder mutated in place. */
  get changeCount(): number {
    return this.version;
  }
}

function useSubscribe(notifier: ChangeNotifier): (onChange: Listener) => () => void {
  return useCallback(
    (onChange: Listener) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** Re-renders the calling view whenever the holder notifies; returns the holder. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(useSubscribe(notifier), () => notifier.changeCount);
  return notifier;
}

/**
 * Re-renders the calling view only when what `select` reads of the holder changes (by
 * `Object.is`), so a view that shows one part of a busy holder stays put as the rest changes.
 */
export function useNotifierValue<T>(notifier: ChangeNotifier, select: () => T): T {
  return useSyncExternalStore(useSubscribe(notifier), select);
}
