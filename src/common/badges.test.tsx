/*
 * Renders the badge helpers and checks the class names, text and inline sizes they produce.
 */
import { render, screen } from '@testing-library/react';
import { BadgeDecoration, redOpacityBadge, unreadIndicator2 } from './badges';

describe('badges', () => {
  // The first row passes no options and so pins the defaults, empty text and 16. React adds `px`
  // to a plain number, hence `14px` from 14.
  it.each([
    [{}, '', '16px'],
    [{ counter: '3', size: 14 }, '3', '14px'],
  ])('unreadIndicator2(%o) is a red box of its size', (options, text, size) => {
    const { container } = render(unreadIndicator2(options));
    const box = container.querySelector<HTMLElement>('.unread-indicator')!;
    expect(box.textContent).toBe(text);
    expect([box.style.minWidth, box.style.minHeight]).toEqual([size, size]);
  });

  it('draws the pill and the corner badge around their content', () => {
    render(
      <>
        {redOpacityBadge('Stage 2')}
        <BadgeDecoration text={<b>NEW</b>}>
          <p>Card</p>
        </BadgeDecoration>
      </>,
    );
    expect(screen.getByText('Stage 2')).toHaveClass('red-opacity-badge__pill');
    // Climbing from the badge text to its wrapper shows that text and card share one decoration.
    expect(screen.getByText('NEW').closest('.badge-decoration')).toContainElement(
      screen.getByText('Card'),
    );
  });
});
