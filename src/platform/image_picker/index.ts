import { serviceSlot } from '../service_slot';

/** A photo the user picked, re-encoded as the pick asked. */
export interface PickedImage {
  name: string;
  data: Blob;
  /** Where the page can show it from (an object URL on the web). */
  path: string;
}

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface ImagePicker {
  /** The photos picked, in the order given; empty when the user cancels. */
  pickMultiImage(options: PickOptions): Promise<PickedImage[]>;
  /** One photo at its own size; null when the user cancels. */
  pickImage(options: Pick<PickOptions, 'quality'>): Promise<PickedImage | null>;
}

export const imagePickerSlot = serviceSlot<ImagePicker>();

export function imagePicker(): ImagePicker {
  return imagePickerSlot.get();
}

/** The size that fits within the bounds, keeping the shape; never larger than the photo. */
export function scaledSize(
  width: number,
  height: number,
  { maxWidth, maxHeight }: Pick<PickOptions, 'maxWidth' | 'maxHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
