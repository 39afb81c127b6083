/*
 * Renders the button and card builders and checks how clicks reach their callbacks. The buttons
 * must not pass the click event on, and a card must not react to taps on the buttons inside it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { addCircleOutline } from 'ionicons/icons';
import { actionButton, actionButtonIcon, actionButtonSmall, actionCard } from './action_button';

describe('action family', () => {
  it('runs each button callback without arguments', () => {
    const big = vi.fn();
    const small = vi.fn();
    const icon = vi.fn();
    const { container } = render(
      <>
        {actionButton(big, 'Add to My Areas')}
        {actionButtonSmall(small, addCircleOutline, 'Add Area', { fat: true, highlight: true })}
        {actionButtonIcon(icon, false, addCircleOutline, 'Add')}
      </>,
    );
    fireEvent.click(screen.getByText('Add to My Areas'));
    fireEvent.click(screen.getByText('Add Area'));
    // The icon button has no text to search for, so it is found by its class.
    fireEvent.click(container.querySelector('.action-button-icon')!);
    // The empty argument list matters: handing the callback straight to onClick would pass it the
    // click event and fail here.
    for (const callback of [big, small, icon]) expect(callback).toHaveBeenCalledExactlyOnceWith();
  });

  it('shows the icon alone when the small button has no label', () => {
    const { container } = render(actionButtonSmall(vi.fn(), addCircleOutline, ''));
    const button = container.querySelector('.action-button-small')!;
    expect(button.textContent).toBe('');
    // With a label the icon would sit in the "start" slot instead.
    expect(button.querySelector('ion-icon')).toHaveAttribute('slot', 'icon-only');
  });

  it('gives a tap on the card to the card and a tap on its action to the action alone', () => {
    const card = vi.fn();
    const action = vi.fn();
    const cancel = vi.fn();
    render(
      actionCard(
        <button onClick={action}>Add</button>,
        'Add your area to see the full schedule & get notifications',
        'Get started',
        { callback: card, cancelWidget: <button onClick={cancel}>Later</button> },
      ),
    );
    fireEvent.click(screen.getByText('Add'));
    fireEvent.click(screen.getByText('Later'));
    // Both clicks bubble up to the wrapper around the actions, which stops them there; without
    // that the card would have run twice by now.
    expect(card).not.toHaveBeenCalled();
    expect([action, cancel].map((f) => f.mock.calls.length)).toEqual([1, 1]);

    fireEvent.click(screen.getByText('Get started'));
    expect(card).toHaveBeenCalledExactlyOnceWith();
  });
});
