/*
 * Checks the size arithmetic and the browser image picker without a real file chooser or canvas.
 * The picker tests replace the click of input elements, so that opening the chooser at once sets
 * files and fires a change event, or fires a cancel event. An encode function passed to the picker
 * takes the place of the canvas work and lets the tests see which bounds it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scaledSize } from './index';
import { WebImagePicker } from './web';

const bounds = { maxWidth: 1200, maxHeight: 1200, quality: 90 };

describe('scaledSize', () => {
  // Each row is the photo's width and height, then the expected ones. For 4000 × 3000 the scale is
  // the smallest of 1, 0.3 and 0.4, which gives 1200 × 900; 800 × 600 stays as it is because the
  // scale stops at 1. For 10000 × 10 the scale is 0.12, and the height of 1.2 rounds to 1.
  it.each([
    [4000, 3000, 1200, 900],
    [3000, 4000, 900, 1200],
    [800, 600, 800, 600],
    [1200, 1200, 1200, 1200],
    [10000, 10, 1200, 1],
  ])('%i × %i fits as %i × %i', (width, height, fitWidth, fitHeight) => {
    expect(scaledSize(width, height, bounds)).toStrictEqual({ width: fitWidth, height: fitHeight });
  });
});

describe('WebImagePicker', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Answers the file chooser as the user would: with files, or with a cancel. */
  function userChooses(files: File[] | 'cancel') {
    const inputs: HTMLInputElement[] = [];
    // A plain function, not an arrow, because it needs the clicked input as its own this. The
    // events fire inside the click, so the picker must have its listeners on before it clicks.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      inputs.push(this);
      if (files === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      // The input's own files property takes only a FileList, so a property on this one element
      // hides it and gives a plain array.
      Object.defineProperty(this, 'files', { value: files });
      this.dispatchEvent(new Event('change'));
    });
    return inputs;
  }

  it('offers images only, several at once, and gives each re-encoded in order, leaving out what is no picture', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    const inputs = userChooses([
      new File(['a'], 'beach.png'),
      new File(['x'], 'notes.txt'),
      new File(['b'], 'IMG_2.heic'),
    ]);
    // A null for the text file plays a file that can't be read as a picture.
    const encode = vi.fn((file: File) =>
      Promise.resolve(
        file.name.endsWith('.txt') ? null : new Blob([file.name], { type: 'image/jpeg' }),
      ),
    );
    const picked = await new WebImagePicker(encode).pickMultiImage(bounds);
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*', multiple: true });
    expect(encode).toHaveBeenCalledWith(expect.any(File), bounds);
    expect(picked.map(({ name, data, path }) => [name, data.type, path])).toStrictEqual([
      ['beach.jpg', 'image/jpeg', 'blob:picked'],
      ['IMG_2.jpg', 'image/jpeg', 'blob:picked'],
    ]);
  });

  it('gives an empty list when the user cancels', async () => {
    userChooses('cancel');
    await expect(new WebImagePicker(vi.fn()).pickMultiImage(bounds)).resolves.toStrictEqual([]);
  });
});

describe('WebImagePicker.pickImage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('offers one image, re-encoded at its own size, and null on a cancel', async () => {
    URL.createObjectURL = vi.fn(() => 'blob:picked');
    const inputs: HTMLInputElement[] = [];
    // Read at each click, so changing it later turns the next pick into a cancel under the same
    // mock.
    let answer: 'photo' | 'cancel' = 'photo';
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      inputs.push(this);
      if (answer === 'cancel') {
        this.dispatchEvent(new Event('cancel'));
        return;
      }
      Object.defineProperty(this, 'files', { value: [new File(['a'], 'street.png')] });
      this.dispatchEvent(new Event('change'));
    });
    const encode = vi.fn(() => Promise.resolve(new Blob(['a'], { type: 'image/jpeg' })));
    const picker = new WebImagePicker(encode);
    expect((await picker.pickImage({ quality: 90 }))?.name).toBe('street.jpg');
    expect(inputs[0]).toMatchObject({ accept: 'image/*', multiple: false });
    // Unbounded sizes make the scale the smallest of 1, Infinity and Infinity, which is 1: the
    // photo keeps its own size.
    expect(encode).toHaveBeenCalledWith(expect.any(File), {
      maxWidth: Infinity,
      maxHeight: Infinity,
      quality: 90,
    });
    answer = 'cancel';
    expect(await picker.pickImage({ quality: 90 })).toBeNull();
  });
});
