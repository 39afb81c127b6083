import { render, screen } from '@testing-library/react';
import { notifications, timerOutline } from 'ionicons/icons';
import { SvgIcon } from './svg_icon';

describe('SvgIcon', () => {
  it('draws an outline icon with the classes that keep its strokes unfilled', () => {
    const { container } = render(<SvgIcon icon={timerOutline} />);
    const svg = container.querySelector('svg.svg-icon');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    const stroked = svg?.querySelectorAll('.ionicon-fill-none.ionicon-stroke-width') ?? [];
    expect(stroked.length).toBeGreaterThan(0);
    expect(stroked[0]?.getAttribute('stroke-linecap')).toBe('round');
    expect(svg?.querySelector('path')?.getAttribute('d')).toMatch(/^M112\.91/);
  });

  it('is read out as an image only when it has a label', () => {
    const { container } = render(
      <>
        <SvgIcon icon={notifications} label="Following" className="bell" />
        <SvgIcon icon={notifications} />
      </>,
    );
    const labelled = screen.getByRole('img', { name: 'Following' });
    expect(labelled.classList).toContain('bell');
    expect(container.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(1);
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});
