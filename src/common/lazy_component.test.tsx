/*
 * Checks when a lazyComponent suspends and how often it calls its loader. The loaders resolve to a
 * small greeting, and a Suspense fallback shows whether a render had to wait. Queries that don't
 * wait prove an immediate render, while the awaited ones allow for loading.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { vi } from 'vitest';
import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function renderInSuspense(Component: (props: { name: string }) => React.ReactElement) {
  return render(
    <Suspense fallback={<p>Loading</p>}>
      <Component name="Ann" />
    </Suspense>,
  );
}

describe('lazyComponent', () => {
  it('loads on its first render, behind the fallback, and loads once', async () => {
    const load = vi.fn(async () => Greeting);
    const { Component } = lazyComponent(load);
    renderInSuspense(Component);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByText('Hello Ann')).toBeInTheDocument();
    renderInSuspense(Component);
    // The first tree is still mounted, so the second adds another greeting. This query doesn't
    // wait, so the second render can't have suspended.
    expect(screen.getAllByText('Hello Ann')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders at once, never the fallback, once preloaded', async () => {
    const { Component, preload } = lazyComponent(async () => Greeting);
    await preload();
    renderInSuspense(Component);
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
  });

  it('tries a failed preload again when it renders', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const { Component, preload } = lazyComponent(load);
    await expect(preload()).rejects.toThrow('offline');
    // The async act lets the retried load settle and React render its result.
    await act(async () => {
      renderInSuspense(Component);
    });
    expect(await screen.findByText('Hello Ann')).toBeInTheDocument();
    // A rejected load is forgotten, so the render calls the loader again: one failure plus one
    // success makes two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
