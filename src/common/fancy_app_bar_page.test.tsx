/*
 * Renders the page frame and checks how it treats text scale, its buttons and its back icon. The
 * scale is read from the custom property that the nearest clamper sets inline, so no stylesheet
 * has to be applied. The device is swapped through its slot for the icon cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { deviceSlot, type OperatingSystem } from '../platform/device';
import { FancyAppBarPage } from './fancy_app_bar_page';
import { TextScaleFactorClamper } from './text_scale_factor_clamper';

/**
 * Gives the scale of the innermost clamper around the element, so the page's own clamper wins over
 * the one wrapped around the page. Without any clamper the result is undefined.
 */
function scaleAround(element: HTMLElement): string | undefined {
  const clamp = element.closest<HTMLElement>('.text-scale-factor-clamper');
  return clamp?.style.getPropertyValue('--text-scale-factor');
}

describe('FancyAppBarPage', () => {
  it('keeps title and subtitle at scale 1 under a larger device scale', () => {
    render(
      <TextScaleFactorClamper textScaleFactor={1.4}>
        <FancyAppBarPage
          title="Insights"
          subtitle="Grid supply"
          body={<p>Body</p>}
          onBack={vi.fn()}
        />
      </TextScaleFactorClamper>,
    );
    expect(scaleAround(screen.getByText('Insights'))).toBe('1');
    expect(scaleAround(screen.getByText('Grid supply'))).toBe('1');
    expect(scaleAround(screen.getByText('Body'))).toBe('1.4');
  });

  it('shows the actions and leaves through the back button', () => {
    const onBack = vi.fn();
    const { container } = render(
      <FancyAppBarPage title="Soweto" actions={<span>Options</span>} body={null} onBack={onBack} />,
    );
    expect(screen.getByText('Options')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Back'));
    // Also proves that the click event isn't handed on as an argument.
    expect(onBack).toHaveBeenCalledExactlyOnceWith();
    expect(container.querySelector('.fancy-app-bar-page__subtitle')).toBeNull();
  });

  it.each<[OperatingSystem, string]>([
    ['android', arrowBack],
    ['ios', chevronBack],
    ['web', chevronBack],
  ])('uses the back arrow of %s', (operatingSystem, icon) => {
    // Must come before the render, because the page reads the device while rendering.
    deviceSlot.set({ operatingSystem });
    render(<FancyAppBarPage title="Area" body={null} onBack={vi.fn()} />);
    expect(screen.getByLabelText('Back').querySelector('ion-icon')).toHaveAttribute('icon', icon);
  });
});
