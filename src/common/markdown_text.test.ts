/*
 * Checks the pure string functions that prepare a stored text for the Markdown view, without
 * rendering anything. Most cases are table rows of input and exact expected output, blanks
 * included. The steps are tested alone first, then through `cleanMarkdownText`, which chains them;
 * `plainParagraphs` is tested for which texts it splits and which it turns down with null.
 */
import { describe, expect, it } from 'vitest';
import {
  capNesting,
  cleanMarkdownText,
  extractText,
  plainParagraphs,
  removeAdvertImage,
} from './markdown_text';

describe('removeAdvertImage', () => {
  it.each([
    [
      'only the first of two advert images',
      'a ![Advert](https://x/1.png) b ![Advert](https://x/2.png)',
      'a  b ![Advert](https://x/2.png)',
    ],
    ['an advert image with a caption', '![Advert shop](https://x/a.png)end', 'end'],
    ['nothing when no ")" closes the marker', 'a ![Advert(unfinished', 'a ![Advert(unfinished'],
    ['nothing without a marker', 'a (b) c', 'a (b) c'],
  ])('removes %s', (_, text, expected) => {
    // The marker is "![Advert" without its closing bracket, which is why a caption such as "Advert
    // shop" matches too. The blanks on both sides of a removed image stay, hence the double blank
    // in "a  b".
    expect(removeAdvertImage(text)).toBe(expected);
  });

  it('looks for the ")" only after the marker', () => {
    // The ")" at index 2 comes before the marker at 4; the search starts at 12 and finds the one
    // at 15.
    expect(removeAdvertImage('(x) ![Advert](u) y')).toBe('(x)  y');
  });
});

describe('extractText', () => {
  it.each([
    ['a block over several lines', 'one<advert>\nbuy\nnow\n</advert>two', 'onetwo'],
    ['each block by the shortest match', 'a<advert>x</advert>b<advert>y</advert>c', 'abc'],
    ['a lone closing tag', 'keep </advert>this', 'keep this'],
    ['a lone opening tag', 'keep <advert>this', 'keep this'],
  ])('removes %s', (_, text, expected) => {
    // A greedy match would run from the first opening tag to the last closing one and lose the "b"
    // between two blocks.
    expect(extractText(text)).toBe(expected);
  });
});

describe('cleanMarkdownText', () => {
  it('reads null as the empty text', () => {
    expect(cleanMarkdownText(null)).toBe('');
  });

  it('removes the advert image and then the advert blocks', () => {
    expect(cleanMarkdownText('![Advert](u)A<advert>x</advert>B')).toBe('AB');
  });

  it('leaves a lone closing tag when the text opens no advert block', () => {
    // Differs from `extractText` called directly, which drops a lone closing tag: here it runs
    // only when "<advert>" occurs in the text.
    expect(cleanMarkdownText('a</advert>b')).toBe('a</advert>b');
  });
});

describe('capNesting', () => {
  const quotes = (n: number) => '> '.repeat(n);
  // Quotes and list items count towards the same limit of twelve, so "> 1. " ten times, 20
  // markers, keeps six pairs. Indent is cut to 24 blanks, two per level. In "-1" no blank follows
  // the dash, so it is no marker.
  it.each([
    ['leaves a shallow quote and list alone', '> - item\n  1. sub', '> - item\n  1. sub'],
    ['keeps twelve quotes', `${quotes(12)}deep`, `${quotes(12)}deep`],
    ['drops the quotes past twelve', `${quotes(4000)}deep`, `${quotes(12)}deep`],
    ['drops list markers past twelve', `${'- '.repeat(4000)}deep`, `${'- '.repeat(12)}deep`],
    ['drops mixed markers past twelve', `${'> 1. '.repeat(10)}x`, `${'> 1. '.repeat(6)}x`],
    ['caps the indent', `${' '.repeat(5000)}- x`, `${' '.repeat(24)}- x`],
    [
      'leaves dashes and numbers in text alone',
      '-1 is less, 2.5 more, a-b',
      '-1 is less, 2.5 more, a-b',
    ],
    [
      'caps each line alone',
      `${quotes(20)}a\nb\n${quotes(3)}c`,
      `${quotes(12)}a\nb\n${quotes(3)}c`,
    ],
  ])('%s', (_, text, capped) => {
    expect(capNesting(text)).toBe(capped);
  });
});

describe('plainParagraphs', () => {
  it.each([
    ['emphasis', 'a **b** c'],
    ['a link', 'see [here](https://x.example)'],
    ['a bare web address', 'see www.example.com today'],
    ['an address with its scheme', 'see https://example.com'],
    ['an e-mail address', 'write to help@example.com'],
    ['a list', '- one'],
    ['an ordered list', '1. one'],
    ['a heading', '# Title'],
    ['an entity', 'fish &amp; chips'],
    ['a short code', 'hot :fire: day'],
    ['a line break within a paragraph', 'one\ntwo'],
    ['blanks at the end', 'one '],
    ['an empty text', ''],
    ['a third newline', 'one\n\n\ntwo'],
    ['raw HTML', 'a <b>b</b>'],
  ])('finds Markdown that may be in %s', (_, text) => {
    expect(plainParagraphs(text)).toBeNull();
  });

  it('splits a plain text at its blank lines', () => {
    expect(plainParagraphs('First one.\n\nSecond, 2 (two).')).toEqual([
      'First one.',
      'Second, 2 (two).',
    ]);
  });
});
