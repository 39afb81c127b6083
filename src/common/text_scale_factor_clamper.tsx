import { createContext, use, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import './text_scale_factor_clamper.css';

/** The bounds the app keeps the user's text scale within, everywhere it clamps. */
export const minTextScaleFactor = 0.8;
export const maxTextScaleFactor = 1.4;

// What the nearest clamp above left in force; the device's scale is given at the root.
const TextScaleContext = createContext(1);

export interface TextScaleFactorClamperProps {
  children: ReactNode;
  minTextScaleFactor?: number;
  maxTextScaleFactor?: number;
  /** The device's text scale; when absent, the scale in force above is clamped again. */
  textScaleFactor?: number;
}

/** The text scale in force here, for sizes worked out in code. */
export function useTextScaleFactor(): number {
  return use(TextScaleContext);
}

/**
 * Sets `--text-scale-factor` and the base font size on its subtree. Sizes in the app's own
 * styles multiply by the variable, so they follow the clamp rather than the device.
 */
export function TextScaleFactorClamper({
  children,
  minTextScaleFactor: min = minTextScaleFactor,
  maxTextScaleFactor: max = maxTextScaleFactor,
  textScaleFactor,
}: TextScaleFactorClamperProps): ReactElement {
  const inForce = use(TextScaleContext);
  const scale = Math.min(max, Math.max(min, textScaleFactor ?? inForce));
  return (
    <TextScaleContext value={scale}>
      <div
        className="text-scale-factor-clamper"
        style={{ '--text-scale-factor': scale } as CSSProperties}
      >
        {children}
      </div>
    </TextScaleContext>
  );
}
