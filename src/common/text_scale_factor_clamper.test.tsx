/*
 * Checks the scale a clamp writes into its CSS variable, for a device scale given directly, one
 * inherited from a clamp above, and none at all.
 */
import { render } from '@testing-library/react';
import { TextScaleFactorClamper } from './text_scale_factor_clamper';

function scaleOf(container: HTMLElement): string {
  // Nested clamps come in document order, so the last is the innermost, the one in force for the
  // text.
  const inner = container.querySelectorAll<HTMLElement>('.text-scale-factor-clamper');
  return inner[inner.length - 1]!.style.getPropertyValue('--text-scale-factor');
}

describe('TextScaleFactorClamper', () => {
  it.each([
    [0.5, '0.8'],
    [0.8, '0.8'],
    [1.15, '1.15'],
    [1.4, '1.4'],
    [3, '1.4'],
  ])('keeps a device scale of %d within 0.8 to 1.4', (device, expected) => {
    const { container } = render(
      <TextScaleFactorClamper textScaleFactor={device}>text</TextScaleFactorClamper>,
    );
    expect(scaleOf(container)).toBe(expected);
  });

  it('clamps again what the clamp above left in force', () => {
    // The outer clamp turns 2 into 1.4 and the inner one, given no device scale, turns that 1.4
    // into 1.2.
    const { container } = render(
      <TextScaleFactorClamper textScaleFactor={2}>
        <TextScaleFactorClamper minTextScaleFactor={1} maxTextScaleFactor={1.2}>
          title
        </TextScaleFactorClamper>
      </TextScaleFactorClamper>,
    );
    expect(scaleOf(container)).toBe('1.2');
  });

  it('takes scale 1 when nothing above gave one', () => {
    const { container } = render(<TextScaleFactorClamper>text</TextScaleFactorClamper>);
    expect(scaleOf(container)).toBe('1');
  });
});
