/*
 * Turns a catalogue item into picture bytes. Each frame is composed as SVG text from the item's
 * title, hue and kind, then rendered by sharp; the animated formats join four such frames into one
 * looping picture, while a PNG needs just the first. Nothing is stored here, so every call draws
 * afresh.
 */
import sharp from 'sharp';
import type { GifItem } from './gif_catalogue';

export const drawnSide = 200;
const frameCount = 4;
const frameDelayMs = 150;

export type DrawnFormat = 'gif' | 'webp' | 'png';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One frame: the word bouncing over a disc; stickers and emoji on a transparent ground. */
function frameSvg(item: GifItem, frame: number): string {
  const side = drawnSide;
  // Vertical shift by frame, negative being up: the disc's centre goes through 100, 88, 82 and 92.
  // A frame beyond these four would rest at 100.
  const lift = [0, -12, -18, -8][frame] ?? 0;
  const ground =
    item.kind === 'gif'
      ? `<rect width="${side}" height="${side}" fill="hsl(${item.hue},60%,85%)"/>`
      : '';
  const word = escapeXml(item.title.split(' ')[0] ?? item.title);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">${ground}` +
    `<circle cx="${side / 2}" cy="${side / 2 + lift}" r="${50 + frame * 6}" fill="hsl(${item.hue},70%,50%)"/>` +
    `<text x="${side / 2}" y="${side / 2 + lift + 8}" font-family="sans-serif" font-size="28" ` +
    `font-weight="bold" text-anchor="middle" fill="#fff">${word}</text></svg>`
  );
}

/** The item's picture: animated GIF or WebP, or a PNG still of its first frame. */
export async function drawItem(item: GifItem, format: DrawnFormat): Promise<Buffer> {
  if (format === 'png')
    return sharp(Buffer.from(frameSvg(item, 0)))
      .png()
      .toBuffer();
  const frames = await Promise.all(
    Array.from({ length: frameCount }, (_, f) =>
      sharp(Buffer.from(frameSvg(item, f)))
        .png()
        .toBuffer(),
    ),
  );
  // sharp takes the frames as pages of one animated image; `delay` then needs one entry per page,
  // and `loop: 0` repeats without end.
  const animation = sharp(frames, { join: { animated: true } });
  const delay = Array<number>(frameCount).fill(frameDelayMs);
  return format === 'gif'
    ? animation.gif({ delay, loop: 0 }).toBuffer()
    : animation.webp({ delay, loop: 0 }).toBuffer();
}
