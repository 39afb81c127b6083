import type { ImagePicker, PickedImage, PickOptions } from './index';

/** Gives the scripted picks in turn; a pick with nothing scripted is a cancel. */
export class MemoryImagePicker implements ImagePicker {
  readonly scripted: PickedImage[][] = [];
  readonly asked: Partial<PickOptions>[] = [];

  async pickMultiImage(options: PickOptions): Promise<PickedImage[]> {
    this.asked.push(options);
    return this.scripted.shift() ?? [];
  }

  /** The first photo of the next scripted pick. */
  async pickImage(options: Pick<PickOptions, 'quality'>): Promise<PickedImage | null> {
    this.asked.push(options);
    return this.scripted.shift()?.[0] ?? null;
  }
}
