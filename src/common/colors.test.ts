/*
 * Checks the reading of hexadecimal colours, their CSS form, and the hue derived from a text's
 * character codes.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, stringToColor } from './colors';

describe('HexColor.fromHex', () => {
  it.each([
    ['#4caf50', 0xff4caf50],
    ['4caf50', 0xff4caf50],
    ['804caf50', 0x804caf50],
    ['#804caf50', 0x804caf50],
    ['#FFFFFF', 0xffffffff],
  ])('reads %s as ARGB %s', (text, argb) => {
    expect(HexColor.fromHex(text).value).toBe(argb);
  });

  // "#1ff4caf50" fails on length, with nine digits where eight are the limit; "#4caf5g" fails on
  // its last character.
  it.each(['', '#', 'green', '#4caf5g', '#1ff4caf50'])('refuses %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(/not a hexadecimal colour/);
  });

  // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it('gives a colour CSS can draw, alpha included', () => {
    expect(HexColor.fromHex('804caf50').toCss()).toBe('rgba(76, 175, 80, 0.502)');
  });
});

describe('stringToColor', () => {
  // At this saturation and lightness, channels run from 102 to 204. Hue 165 puts blue three
  // quarters of the way up: 0.7 * 255 = 178.5, rounded to 179.
  it.each([
    // Hue 0: a light red.
    ['', [255, 204, 102, 102]],
    // "x" sums to 120: green.
    ['x', [255, 102, 204, 102]],
    // "Power" sums to 525, hue 165.
    ['Power', [255, 102, 204, 179]],
    // 240: blue, 300: magenta.
    ['xx', [255, 102, 102, 204]],
    ['\u012c', [255, 204, 102, 204]],
  ])('colours %j as ARGB %j', (text, [alpha, red, green, blue]) => {
    const color = stringToColor(text);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([alpha, red, green, blue]);
  });

  it('gives texts of the same code-unit sum the same colour', () => {
    expect(stringToColor('ab').value).toBe(stringToColor('ba').value);
    expect(stringToColor('ab').value).not.toBe(stringToColor('ac').value);
  });
});
