import { scaledSize, type ImagePicker, type PickedImage, type PickOptions } from './index';

/** Re-encodes one photo as JPEG within the bounds; null when it can't be read as a picture. */
export type Encode = (file: File, options: PickOptions) => Promise<Blob | null>;

async function encodeOnCanvas(file: File, options: PickOptions): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const { width, height } = scaledSize(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
}

/** A file chooser for images; each photo is scaled down and re-encoded as JPEG. */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly encode: Encode = encodeOnCanvas) {}

  async pickMultiImage(options: PickOptions): Promise<PickedImage[]> {
    return this.encodeAll(await chooseFiles(true), options);
  }

  async pickImage({ quality }: Pick<PickOptions, 'quality'>): Promise<PickedImage | null> {
    const options = { maxWidth: Infinity, maxHeight: Infinity, quality };
    return (await this.encodeAll(await chooseFiles(false), options))[0] ?? null;
  }

  private async encodeAll(files: readonly File[], options: PickOptions): Promise<PickedImage[]> {
    const picked: PickedImage[] = [];
    for (const file of files) {
      // A file that is no picture is left out, as a phone's gallery would never offer it.
      const data = await this.encode(file, options);
      if (data === null) continue;
      const name = `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
      picked.push({ name, data, path: URL.createObjectURL(data) });
    }
    return picked;
  }
}

function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}
