/*
 * Asks a running test cloud for static map images over HTTP and checks the SVG text or the JSON
 * error that comes back. One cloud, started when the file loads, serves all the cases, and each
 * case differs from the others only in its query string. Positions are checked in logical pixels,
 * the units of the viewBox, so the expected numbers do not change with the scale.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../test_cloud';

const cloud = startTestCloud();

/**
 * The "+" after each encoded comma decodes to a space, so the server reads "-26.177, 28.007". The
 * centre and the marker are the same place.
 */
const melvilleQuery =
  'key=k&size=360x140&center=-26.177%2C+28.007&zoom=12&scale=2' +
  '&markers=color%3A0x2196f3%7C-26.177%2C+28.007';

async function image(query: string) {
  const response = await fetch(`${cloud.url}/maps/api/staticmap?${query}`);
  return { response, text: await response.text() };
}

describe('static map images', () => {
  it('draws the asked size at its scale, land around the centre and the marker on it', async () => {
    const { response, text } = await image(melvilleQuery);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(text).toMatch(/^<svg [^>]*width="720" height="280" viewBox="0 0 360 140">/);
    // Johannesburg lies far inland: its country's outline reaches well beyond the picture.
    expect(text).toMatch(/<path d="M[-\d.]+ [-\d.]+L/);
    // A marker on the centre lands at half of 360 and half of 140. Scale 2 doubles only the outer
    // width and height.
    expect(text).toContain('<g transform="translate(180.0 70.0)"><path d="M0 0');
    expect(text).toContain('fill="#2196f3"');
  });

  it('draws the open sea where no country lies', async () => {
    const { text } = await image('size=100x100&center=-40,0&zoom=8');
    // The path element is written even when every outline is skipped, with empty data. Leaving out
    // the scale gives 1, hence the undoubled size below.
    expect(text).toContain('<path d=""');
    expect(text).toMatch(/width="100" height="100"/);
  });

  it('puts markers away from the centre where they lie', async () => {
    const { text } = await image('size=200x200&center=0,0&zoom=1&markers=0,90');
    // A quarter of the world east at zoom 1 (512 px wide) is 128 px right of the centre.
    expect(text).toContain('translate(228.0 100.0)');
  });

  it.each(['1', '2', '4'])('draws the app’s own map at scale %s', async (scale) => {
    const { response, text } = await image(melvilleQuery.replace('scale=2', `scale=${scale}`));
    expect(response.status).toBe(200);
    const side = Number(scale);
    expect(text).toContain(`width="${360 * side}" height="${140 * side}" viewBox="0 0 360 140"`);
    expect(text).toMatch(/<path d="M[-\d.]+ [-\d.]+L/);
  });

  it('bounds the drawing of the largest picture of the whole world', async () => {
    // At zoom 0 the world is 256 pixels wide and at zoom 4 it is 4096, so the picture goes from
    // holding all outlines to cutting through them.
    for (const zoom of [0, 1, 2, 3, 4]) {
      const { response, text } = await image(`size=1024x1024&center=0,0&zoom=${zoom}&scale=4`);
      expect(response.status).toBe(200);
      expect(text).toMatch(/<path d="M[-\d.]+ [-\d.]+L/);
      expect(text.length).toBeLessThan(1_000_000);
    }
  });

  // The markup case fails because a colour part that is not exactly six hex digits is read as a
  // location, which it is not either.
  it.each([
    ['no centre', 'size=100x100&zoom=3'],
    ['a centre off the globe', 'size=100x100&zoom=3&center=91,0'],
    ['a centre that is not two numbers', 'size=100x100&zoom=3&center=Melville'],
    ['no zoom', 'size=100x100&center=0,0'],
    ['a zoom past the last', 'size=100x100&center=0,0&zoom=22'],
    ['a fractional zoom', 'size=100x100&center=0,0&zoom=2.5'],
    ['no size', 'center=0,0&zoom=3'],
    ['a size of nothing', 'size=0x100&center=0,0&zoom=3'],
    ['a size past the largest', 'size=1025x100&center=0,0&zoom=3'],
    ['a scale of 3', 'size=100x100&center=0,0&zoom=3&scale=3'],
    ['a marker without a location', 'size=100x100&center=0,0&zoom=3&markers=color%3A0xff0000'],
    ['a marker style it does not know', 'size=100x100&center=0,0&zoom=3&markers=size%3Atiny%7C0,0'],
    ['markup in a marker', 'size=100x100&center=0,0&zoom=3&markers=color%3A0x"/><script>%7C0,0'],
  ])('refuses %s with 400', async (_case, query) => {
    const { response, text } = await image(query);
    expect(response.status).toBe(400);
    const anyText: unknown = expect.any(String);
    expect(JSON.parse(text)).toEqual({ error: anyText });
  });
});
