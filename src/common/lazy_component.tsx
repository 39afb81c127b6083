import { lazy, type ComponentType, type ReactElement } from 'react';

export interface LazyComponent<P> {
  readonly Component: (props: P) => ReactElement;
  /** Fetches the code ahead of the first render; a failed fetch is tried again by that render. */
  readonly preload: () => Promise<void>;
  /** Whether the code is in, so the component renders without suspending. */
  readonly loaded: () => boolean;
}

/**
 * A component whose code loads when first needed, and which renders at once when its code is
 * already here. A plain lazy component suspends on its first render even then, and React holds
 * back suspended content for up to 300 ms after any other loading placeholder came or went.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(fetch) as unknown as ComponentType<P>;
  return {
    Component: (props: P) => {
      const Loaded = loaded ?? Lazy;
      return <Loaded {...props} />;
    },
    preload: async () => {
      await fetch();
    },
    loaded: () => loaded !== undefined,
  };
}
