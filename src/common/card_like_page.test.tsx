/*
 * Renders the page frame once and checks what reaches the screen, what goes only to the log, and
 * the settings click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CardLikePage } from './card_like_page';
import { recentLogLines } from './logger';

describe('CardLikePage', () => {
  it('shows the app name, the trailing view and the body, and opens settings', () => {
    const onSettings = vi.fn();
    render(
      <CardLikePage
        title="Zozizarivave"
        trailing={<span>Add</span>}
        body={<p>My areas</p>}
        onSettings={onSettings}
      />,
    );
    expect(screen.getByText('KVO')).toBeInTheDocument();
    expect(screen.getByText('Add')).toBeInTheDocument();
    expect(screen.getByText('My areas')).toBeInTheDocument();
    expect(screen.queryByText('Zozizarivave')).toBeNull();
    expect(recentLogLines()).toContainEqual({
      name: 'common.cardLikePage.build',
      message: 'Zozizarivave',
    });

    fireEvent.click(screen.getByTitle('Settings'));
    // The empty argument list matters: the button wraps the callback, so the click event must not
    // be passed on to it.
    expect(onSettings).toHaveBeenCalledExactlyOnceWith();
  });
});
