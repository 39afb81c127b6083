/*
 * Pins down the exact text of a static map address and of the values that go into it. Address
 * tests start from one valid set of options, override just the part under test and then read
 * `url`, the point where the query is put together and the length is checked. The other tests call
 * the encoder and the formatters directly, so a wrong address can be traced to the piece that
 * produced it.
 */
import { describe, expect, it } from 'vitest';
import { staticMapsOrigin } from '../deployment';
import { MaterialColors } from '../formatting';
import { doubleText, Location } from './location';
import { DefaultMarker, to24BitHexString } from './markers';
import {
  encodeQueryComponent,
  mapScaleFor,
  StaticMapBuilder,
  type StaticMapBuilderOptions,
} from './static_map_builder';

const melville = new Location(-26.2041, 28.0473);
const red = (...locations: Location[]) => new DefaultMarker(MaterialColors.red500, locations);

function build(options: Partial<StaticMapBuilderOptions> = {}): StaticMapBuilder {
  return new StaticMapBuilder({
    apiKey: 'test-key',
    width: 570,
    height: 140,
    center: melville,
    zoom: 12,
    markers: [red(melville)],
    ...options,
  });
}

describe('static map address', () => {
  it('puts key, size, centre, zoom, scale and one "markers" per marker in order', () => {
    const url = build({
      scale: 'scale2',
      markers: [red(melville), new DefaultMarker('#2196F3', [new Location(0, 28), melville])],
    }).url;
    // Both markers keep their order, and the two locations of the second share one "markers"
    // parameter, joined by an encoded "|".
    expect(url).toBe(
      `${staticMapsOrigin}/maps/api/staticmap?key=test-key&size=570x140` +
        '&center=-26.2041%2C+28.0473&zoom=12&scale=2' +
        '&markers=color%3A0xf44336%7C-26.2041%2C+28.0473' +
        '&markers=color%3A0x2196f3%7C0.0%2C+28.0%7C-26.2041%2C+28.0473',
    );
  });

  it('leaves "scale" out when none is set', () => {
    expect(build().url).not.toContain('scale=');
  });

  it.each([
    ['color:0xf44336|-26.2041, 28.0473', 'color%3A0xf44336%7C-26.2041%2C+28.0473'],
    ['a-b.c_d~e', 'a-b.c_d~e'],
    ["!*'()", '%21%2A%27%28%29'],
    ['Kwa Mashu é&=?', 'Kwa+Mashu+%C3%A9%26%3D%3F'],
  ])('form-encodes %j as %j', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('accepts an address of 8192 characters and refuses one longer', () => {
    // The letter k is left as it is by the encoding, so each one lengthens the address by exactly
    // one character: 8192 - base of them land on the limit and one more crosses it.
    const base = build({ apiKey: '' }).url.length;
    expect(build({ apiKey: 'k'.repeat(8192 - base) }).url).toHaveLength(8192);
    expect(() => build({ apiKey: 'k'.repeat(8193 - base) }).url).toThrow(
      'Too large url. Maps Static API URLs are restricted to 8192 characters in size.',
    );
  });

  it('refuses a marker without locations', () => {
    // Making the marker and reading `url` both happen inside the callback, so the error counts
    // whichever step raises it.
    expect(() => build({ markers: [red()] }).url).toThrow(
      'Marker must contain at least one location. Empty array was provided to "locations" argument.',
    );
  });
});

describe('static map values', () => {
  it.each([
    [0, '0.0'],
    [28, '28.0'],
    [-26.2041, '-26.2041'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('prints %d as %j', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('writes a location as latitude ", " longitude', () => {
    expect(new Location(0, 28).toUrlString()).toBe('0.0, 28.0');
  });

  it.each([
    ['#F44336', '0xf44336'],
    ['#f4433680', '0xf44336'],
  ])('gives the colour %s as %s', (color, hex) => {
    expect(to24BitHexString(color)).toBe(hex);
  });

  // There is no scale of 3, so ratios above 2, such as 2.625, go straight to "scale4".
  it.each([
    [1, 'scale1'],
    [0.75, 'scale1'],
    [1.5, 'scale2'],
    [2, 'scale2'],
    [2.625, 'scale4'],
    [3, 'scale4'],
  ])('scales a pixel ratio of %d by %s', (ratio, scale) => {
    expect(mapScaleFor(ratio)).toBe(scale);
  });
});
