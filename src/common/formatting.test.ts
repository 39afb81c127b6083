/*
 * Pins the stage tables, text helpers, rounding and random helpers with small tables of input and
 * expected result. The stage cases cover both exact lookups and the looser reading of
 * `themeColor`, then the effect of dark mode, given as an argument or read from the display in
 * `displaySlot`. The random cases replace `Math.random` with fixed values where an exact result is
 * wanted and use real draws for ranges.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MaterialColors,
  capitalize,
  convertStageToColorText,
  convertStageToIcon,
  convertStageToText,
  convertWarningToIcon,
  getLocationName,
  getRandomDouble,
  getRandomInt,
  getRandomString,
  themeColor,
} from './formatting';
import { roundDouble, roundHalfAwayFromZero } from './rounding';
import { displaySlot } from '../platform/display';
import { MemoryDisplay } from '../platform/display/memory';

// Without this, the `Math.random` fixed at 0 by the `getRandomInt` case would carry over, and the
// range check after it would pass on 200 zeros.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('stage tables', () => {
  it.each([
    ['0', 'No Zozizarivave'],
    ['4', 'Stage 4'],
    ['9', 'Stage 9'],
    ['', 'Stage '],
    [' 4', 'Stage  4'],
  ])('convertStageToText(%j) is %j', (stage, text) => {
    // Only the exact text "0" has its own wording. Any other text is appended untrimmed, so " 4"
    // gives two blanks.
    expect(convertStageToText(stage)).toBe(text);
  });

  it.each([
    ['0', MaterialColors.green500],
    ['1', MaterialColors.yellow800],
    ['STAGE 2', MaterialColors.orange500],
    ['Stage 3', MaterialColors.orange800],
    ['stage4', MaterialColors.red500],
    ['Level 5', MaterialColors.red600],
    [' 6 ', MaterialColors.red700],
    ['7', MaterialColors.red900],
    ['9', MaterialColors.red500],
    ['constructor', MaterialColors.red500],
    ['', MaterialColors.red500],
  ])('themeColor(%j) is %s', (stage, color) => {
    // The text is lowercased, stripped of "stage" and "level" and trimmed before the lookup, so
    // "STAGE 2" becomes "2". "9", "constructor" and "" miss the map and fall back to red500, the
    // same shade as stage 4. Both modes are checked because only stage 8 depends on the mode.
    expect(themeColor(stage, false)).toBe(color);
    expect(themeColor(stage, true)).toBe(color);
  });

  it('turns stage 8 around in dark mode: a white card with dark text', () => {
    // Card and text must switch together: if only one changed, stage 8 would be white on white or
    // dark on black.
    expect(themeColor('8', true)).toBe(MaterialColors.white);
    expect(themeColor('8', false)).toBe(MaterialColors.black);
    expect(convertStageToColorText('8', true)).toBe('rgba(0, 0, 0, 0.87)');
    expect(convertStageToColorText('8', false)).toBe(MaterialColors.white);
    expect(convertStageToColorText('4', true)).toBe(MaterialColors.white);
  });

  it("follows the device's appearance when no mode is given", () => {
    expect(themeColor('8')).toBe(MaterialColors.black);
    const device = new MemoryDisplay();
    // The default `darkMode = isDarkMode()` is evaluated on each call, so the same call gives
    // another colour once the display in the slot is dark.
    device.setDark(true);
    displaySlot.set(device);
    expect(themeColor('8')).toBe(MaterialColors.white);
    expect(convertStageToIcon('8', 20).color).toBe('rgba(0, 0, 0, 0.87)');
  });

  it.each([
    ['0', 'offline_bolt', 'filled'],
    ['1', 'battery_3_bar', 'rounded'],
    ['4', 'battery_0_bar', 'rounded'],
    ['5', 'battery_alert', 'rounded'],
    ['6', 'flash_off', 'filled'],
    ['7', 'lightbulb_outline', 'filled'],
    ['8', 'local_fire_department', 'filled'],
  ])('convertStageToIcon(%j) is %s (%s)', (stage, name, variant) => {
    // No mode is passed, so white for stage 8 holds only while the display is light.
    expect(convertStageToIcon(stage, 20)).toEqual({
      name,
      variant,
      size: 20,
      color: MaterialColors.white,
    });
  });

  it('compares the icon stage exactly, and draws unknown stages red whatever colour is asked', () => {
    // Unlike `themeColor`, the icon lookup doesn't normalise: "Stage 4" is not the key "4". The
    // fallback returns before the options are used, so "#123456" has no effect.
    expect(convertStageToIcon('Stage 4', 20, { color: '#123456' })).toEqual({
      name: 'outdoor_grill',
      variant: 'filled',
      size: 20,
      color: MaterialColors.red500,
    });
    // On an object literal "toString" would find an inherited method; the `Map` finds nothing and
    // the fallback icon is used.
    expect(convertStageToIcon('toString', 12).name).toBe('outdoor_grill');
  });

  it('takes a given icon colour, else the stage text colour', () => {
    expect(convertStageToIcon('2', 30, { color: '#123456' }).color).toBe('#123456');
    expect(convertStageToIcon('8', 30, { darkMode: true }).color).toBe('rgba(0, 0, 0, 0.87)');
    // The warning icon asks for the text colour of stage "0" in light mode, so it is white
    // whatever the device shows.
    expect(convertWarningToIcon(20)).toEqual({
      name: 'warning',
      variant: 'rounded',
      size: 20,
      color: '#FFFFFF',
    });
  });
});

describe('text helpers', () => {
  // Each bracket group of word characters and blanks is cut out, but the blanks around it stay,
  // hence the trailing and double ones. The hyphen in "(A-B)" is outside that set, so the group is
  // kept.
  it.each([
    ['Sandton (3)', 'Sandton '],
    ['Soweto (Block 12) East (4)', 'Soweto  East '],
    ['Parkhurst', 'Parkhurst'],
    ['Rosebank (A-B)', 'Rosebank (A-B)'],
  ])('getLocationName(%j) is %j', (name, place) => {
    expect(getLocationName(name)).toBe(place);
  });

  it.each([
    ['', ''],
    ['a', 'A'],
    ['power_CUT', 'Power_cut'],
    ['élan', 'Élan'],
  ])('capitalize(%j) is %j', (text, capitalised) => {
    expect(capitalize(text)).toBe(capitalised);
  });
});

describe('rounding', () => {
  // `Math.round` sends halves towards positive infinity, giving -1000 for -1000.5; these cases
  // need -1001.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [-1000.5, -1001],
    [2.4, 2],
    [-2.4, -2],
  ])('roundHalfAwayFromZero(%d) is %d', (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
  });

  // Three decimals are kept, and halves move away from zero on both sides: 1.2345 becomes 1.235
  // and -1.0005 becomes -1.001.
  it.each([
    [1.2345, 1.235],
    [-1.0005, -1.001],
    [-26.08524, -26.085],
    [24.1596, 24.16],
  ])('roundDouble(%d) is %d', (x, rounded) => {
    expect(roundDouble(x)).toBe(rounded);
  });
});

describe('random helpers', () => {
  it('getRandomInt never reaches the maximum', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999999);
    // 0.9999999999 times the span of 7 is just under 7, which floors to 6, and 23 + 6 is 29.
    expect(getRandomInt(23, 30)).toBe(29);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(getRandomInt(23, 30)).toBe(23);
  });

  it('getRandomDouble stays inside 1/300 of a degree either way', () => {
    for (let i = 0; i < 200; i++) expect(Math.abs(getRandomDouble())).toBeLessThan(1 / 300);
    // The first draw sets the size, 0.6 / 300 = 0.002; the second sets the sign, negative because
    // 0.2 is below 0.5.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.6).mockReturnValueOnce(0.2);
    expect(getRandomDouble()).toBeCloseTo(-0.002);
  });

  it('getRandomString draws letters and digits only', () => {
    const text = getRandomString(500);
    expect(text).toHaveLength(500);
    expect(text).toMatch(/^[A-Za-z0-9]+$/);
  });
});
