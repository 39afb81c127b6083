export interface Size {
  width: number;
  height: number;
}

/** The scales, relative to the photo's own pixel size, a zoomable photo moves between. */
export interface ScaleBounds {
  min: number;
  max: number;
  initial: number;
}

/** The scale at which the whole photo fits the view, and the one at which it covers it. */
export interface Fit {
  contained: number;
  covered: number;
}

export function fitOf(photo: Size, view: Size): Fit {
  const across = view.width / photo.width;
  const down = view.height / photo.height;
  return { contained: Math.min(across, down), covered: Math.max(across, down) };
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The full-screen photo: from 0.3 to 1.6 of its own size, starting as it fits. */
export function photoScreenScales({ contained }: Fit): ScaleBounds {
  return { min: 0.3, max: 1.6, initial: clamp(contained, 0.3, 1.6) };
}

/**
 * Page `index` of the gallery starts as it fits and zooms out to (0.5 + index / 10) of that.
 * With many photos that floor would pass the ceiling of 4.1 times the covered scale, so it
 * stops there.
 */
export function galleryScales(index: number, { contained, covered }: Fit): ScaleBounds {
  const max = covered * 4.1;
  const min = Math.min(contained * (0.5 + index / 10), max);
  return { min, max, initial: clamp(contained, min, max) };
}
