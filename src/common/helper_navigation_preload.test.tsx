import { act, render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { preloadGraphScreen, pushGraphScreen } from './helper_navigation';
import { recentLogLines } from './logger';
import { AppNavigator } from './navigator';
import { HoldersProvider } from '../providers/holders_context';

// A file of its own: the page's code must not have been shown before in this module cache.
it('shows the Insights page at once when its code came ahead, its read started on the push', async () => {
  render(
    <HoldersProvider>
      <AppNavigator first={<p>Home</p>} />
    </HoldersProvider>,
  );
  await preloadGraphScreen();
  act(pushGraphScreen);
  const page = document.querySelector('[data-page-name="graph_screen"]');
  expect(page?.querySelector('.insights-page')).not.toBeNull();
  expect(page?.querySelector('.page-loading')).toBeNull();
  expect(recentLogLines()).toContainEqual({
    name: 'InsightsPageState',
    message: '🔥 READ status_poweralert',
  });
});
