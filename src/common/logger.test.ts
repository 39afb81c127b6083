/*
 * Checks which query values redactUrl hides and that the rest of the URL is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './logger';

describe('redactUrl', () => {
  // KEY shows that matching ignores case while the key keeps its spelling; the last row has no
  // query.
  it.each([
    [
      'https://h/cf/app/2.0/areas?t=melville&p=0&c=za',
      'https://h/cf/app/2.0/areas?t=melville&p=0&c=za',
    ],
    ['https://h/cf/app/2.0/areas?g=kekv5x1&c=za', 'https://h/cf/app/2.0/areas?g=***&c=za'],
    ['https://h/x?key=abc&size=1x2&KEY=z', 'https://h/x?key=***&size=1x2&KEY=***'],
    ['https://h/api/4.2/area_events/a-b-c', 'https://h/api/4.2/area_events/a-b-c'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
