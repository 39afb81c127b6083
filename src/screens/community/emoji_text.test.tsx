/*
 * Checks how message text is classified, cut up and drawn. The pure helpers run first on plain
 * strings: isAllEmoji for the emoji-only decision, then textPieces and linkTarget for marks and
 * links. EmojiText is then rendered to show that its markup, click handling and scale clamp follow
 * those results. A memory launcher put in urlLauncherSlot stands in for the system, so a click can
 * be checked by the address it recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { EmojiParser } from './emoji_parser';
import { EmojiText } from './emoji_text';
import { TextScaleFactorClamper } from '../../common/text_scale_factor_clamper';
import { isAllEmoji, linkTarget, textPieces, timeSpaceFiller } from './emoji_text_pieces';

describe('emoji-only texts', () => {
  // The text is looked up one code point at a time, which explains the odd rows. The red heart
  // fails because its variation selector is a code point of its own with no entry, and a flag
  // fails because its two halves are looked up separately. The empty text passes because the loop
  // finds nothing to reject.
  it.each<[string, string, boolean]>([
    ['thumbs-up', '👍', true],
    ['thumbs-up with a skin tone', '👍🏻', true],
    ['the red heart with its variation selector', '❤️', false],
    ['two emoji with a blank between', '👍 👍', false],
    ['a flag', '🇿🇦', false],
    ['the empty text', '', true],
    ['a word', 'hi', false],
  ])('%s → %s', (_, text, large) => {
    expect(isAllEmoji(text)).toBe(large);
  });

  // Both maps are filled in table order, so a repeated code overwrites the earlier entry. The
  // heart is found without its variation selector because only the key is stripped; the entry
  // keeps the full code.
  it('keeps the later name of an emoji two names share', () => {
    const parser = new EmojiParser([
      ['+1', '👍'],
      ['thumbsup', '👍'],
      ['heart', '❤️'],
    ]);
    expect(parser.emojisByCode.get('👍')?.name).toBe('thumbsup');
    expect(parser.emojisByCode.get('❤')?.toString()).toBe(
      'Emoji{name="heart", full=":heart:", code="❤️"}',
    );
  });
});

describe('marks and links', () => {
  const shown = (text: string) =>
    textPieces(text).map(({ text: piece, kind }) => [piece, kind ?? 'plain']);

  it.each<[string, string[][]]>([
    [
      '*bold* text',
      [
        ['bold', 'bold'],
        [' text', 'plain'],
      ],
    ],
    ['x*no* bold', [['x*no* bold', 'plain']]],
    [
      '*a * b*',
      [
        ['a ', 'bold'],
        [' b*', 'plain'],
      ],
    ],
    ['_snake_case_', [['snakecase', 'italic']]],
    ['my_var_name', [['my_var_name', 'plain']]],
    [
      '~gone~ and `12`',
      [
        ['gone', 'strike'],
        [' and ', 'plain'],
        ['12', 'figures'],
      ],
    ],
    ['My power is also off', [['My power is also off', 'plain']]],
    [
      'see www.kvo.co.za now',
      [
        ['see ', 'plain'],
        ['www.kvo.co.za', 'web'],
        [' now', 'plain'],
      ],
    ],
    [
      'write a@b.co today',
      [
        ['write ', 'plain'],
        ['a@b.co', 'email'],
        [' today', 'plain'],
      ],
    ],
    [
      'call 082 555 1234',
      [
        ['call ', 'plain'],
        ['082 555 1234', 'phone'],
      ],
    ],
    [
      '*one*\n*two*',
      [
        ['one', 'bold'],
        ['\n', 'plain'],
        ['two', 'bold'],
      ],
    ],
    ['*not\nbold*', [['*not\nbold*', 'plain']]],
  ])('%j', (text, pieces) => {
    expect(shown(text)).toEqual(pieces);
  });

  it.each<[string, string]>([
    ['httpbin.org', 'https://httpbin.org'],
    ['https://kvo.co.za/a?b=1', 'https://kvo.co.za/a?b=1'],
    ['http://kvo.co.za', 'http://kvo.co.za'],
    ['082 555 1234', 'tel:0825551234'],
    ['a@b.co', 'mailto:a@b.co'],
  ])('%s opens %s', (text, target) => {
    const [piece] = textPieces(text);
    expect(piece === undefined ? null : linkTarget(piece)).toBe(target);
  });
});

describe('EmojiText', () => {
  it('draws emoji alone large, with room for the time and without the filler', () => {
    // The thumb and its skin tone are separate code points, so they get a span each; the dotted
    // span comes last.
    const { container } = render(<EmojiText text="👍🏻" fontSize={16} reserveTimeSpace />);
    const spans = [...container.querySelectorAll('p > span')];
    expect(spans.map((span) => span.textContent)).toEqual(['👍', '🏻', ' .........']);
    expect((spans[0] as HTMLElement).style.fontSize).toBe('42px');
  });

  it('ends rich text with the filler, greys it, and opens a link the system can open', async () => {
    const launcher = new MemoryUrlLauncher();
    urlLauncherSlot.set(launcher);
    const { container } = render(
      <EmojiText text="look at httpbin.org" fontSize={16} greyText reserveTimeSpace />,
    );
    expect(container.querySelector('p')?.textContent).toBe(`look at httpbin.org${timeSpaceFiller}`);
    expect(container.querySelector('p')).toHaveClass('emoji-text--grey');
    fireEvent.click(screen.getByText('httpbin.org'));
    // Opening waits for canLaunch before it launches, so the click alone proves nothing yet. The
    // trailing slash comes from parsing the address as a URL.
    await vi.waitFor(() =>
      expect(launcher.opened.map((opened) => opened.url)).toEqual(['https://httpbin.org/']),
    );
  });
});

describe('the text scale of a message', () => {
  // The outer clamper's wide bounds let the scale through, so a second clamper in the markup can
  // only be EmojiText's own.
  it.each<[string, number, string | null]>([
    ['within the bounds: the scale in force, no clamp of its own', 1.2, null],
    ['above them: clamped', 2, '1.4'],
    ['below them: clamped', 0.5, '0.8'],
  ])('%s', (_, scale, clamped) => {
    const { container } = render(
      <TextScaleFactorClamper
        minTextScaleFactor={0.1}
        maxTextScaleFactor={5}
        textScaleFactor={scale}
      >
        <EmojiText text="Still off here" fontSize={16} />
      </TextScaleFactorClamper>,
    );
    const clampers = container.querySelectorAll<HTMLElement>('.text-scale-factor-clamper');
    const own = clampers.length > 1 ? clampers[1] : undefined;
    expect(own?.style.getPropertyValue('--text-scale-factor') ?? null).toBe(clamped);
    expect(screen.getByText('Still off here')).toBeVisible();
  });
});
