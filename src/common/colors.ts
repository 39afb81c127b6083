/** A colour as one 32-bit ARGB value, alpha in the top byte. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0);
  }

  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number((this.alpha / 255).toFixed(3))})`;
  }
}

const hexDigits = /^[0-9a-f]{1,8}$/i;

/** Colours written as hexadecimal text, as the community's categories carry them. */
export const HexColor = {
  /** "4caf50" or "#4caf50" is opaque; eight digits ("804caf50") keep their alpha, first. */
  fromHex(text: string): Color {
    const digits = (text.length === 6 || text.length === 7 ? 'ff' : '') + text.replace('#', '');
    if (!hexDigits.test(digits)) throw new FormatError(`[COLOR] not a hexadecimal colour: ${text}`);
    return new Color(Number.parseInt(digits, 16) >>> 0);
  },
};

export class FormatError extends Error {
  override name = 'FormatError';
}

/** The same text always gets the same soft colour: its code units' sum picks the hue. */
export function stringToColor(text: string): Color {
  let sum = 0;
  for (let index = 0; index < text.length; index++) sum += text.charCodeAt(index);
  return hslToColor(sum % 360, 0.5, 0.6);
}

function hslToColor(hue: number, saturation: number, lightness: number): Color {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  const [red, green, blue] =
    hue < 60
      ? [chroma, secondary, 0]
      : hue < 120
        ? [secondary, chroma, 0]
        : hue < 180
          ? [0, chroma, secondary]
          : hue < 240
            ? [0, secondary, chroma]
            : hue < 300
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  const channel = (value: number) => Math.round((value + match) * 255);
  return Color.fromArgb(255, channel(red), channel(green), channel(blue));
}
