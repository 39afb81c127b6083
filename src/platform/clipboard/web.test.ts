/*
 * Runs the browser clipboard against hand-made navigator objects, so no real clipboard is needed.
 */
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../platform_exception';
import { WebClipboard } from './web';

describe('the browser clipboard', () => {
  it('writes the text as given', async () => {
    const written: string[] = [];
    await new WebClipboard({
      clipboard: { writeText: async (text) => void written.push(text) },
    }).writeText('Ann: hello 👍');
    expect(written).toEqual(['Ann: hello 👍']);
  });

  // The two rows reach different branches: a missing clipboard is found before writing, a refusal
  // only when the write rejects. Both must give the same exception type.
  it.each([
    ['has no clipboard', {}],
    ['refuses', { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('fails as a platform failure where the browser %s', async (_, browser) => {
    await expect(new WebClipboard(browser).writeText('x')).rejects.toBeInstanceOf(
      PlatformException,
    );
  });
});
