/*
 * Renders message badges and the top-chat star and checks what reaches the page: which icons, in
 * which order and colour, and which flair earns the star. One table of cases drives each of the
 * two functions.
 */
import { render } from '@testing-library/react';
import { chatMessage } from '../../test/chat_fixtures';
import { addChatFlair, buildBadges } from './chat_badges';

describe('chat badges', () => {
  it.each<[string, string[] | null, boolean, string[]]>([
    [
      'the post’s author, known and unknown names',
      ['diamond', 'founder', 'star'],
      true,
      ['stars_rounded', 'diamond', 'star'],
    ],
    ['the post’s author without badges', [], true, ['stars_rounded']],
    ['a name given twice', ['star', 'star'], false, ['star', 'star']],
    ['only unknown names', ['founder', 'helper'], false, []],
    ['no badges at all', null, false, []],
  ])('%s', (_case, badges, isTopicAuthor, icons) => {
    render(buildBadges(chatMessage({ badges }), isTopicAuthor));
    const shown = [...document.querySelectorAll('.chat-badge')];
    // The order counts: the author's mark comes first, the rest keep the message's order,
    // "founder" drops out and a repeated "star" is drawn twice.
    expect(shown.map((icon) => icon.getAttribute('data-badge'))).toStrictEqual(icons);
    // Every icon takes its author's colour: "abc" has the hue 294.
    if (icons.length > 0) {
      expect(document.querySelector<HTMLElement>('.chat-badges')?.style.color).toBe(
        'rgb(194, 102, 204)',
      );
    }
  });

  // One known flair is enough: "og" alone marks nothing, "og" with "upvoted" does, and null counts
  // as an empty list.
  it.each<[string[] | null, boolean]>([
    [['top'], true],
    [['super'], true],
    [['og', 'upvoted'], true],
    [['og'], false],
    [null, false],
  ])('flair %j marks a top chat with the green corner star: %s', (flair, marked) => {
    render(<>{addChatFlair(chatMessage({ flair }), <p>Lights back</p>)}</>);
    expect(document.querySelector('.badge-decoration')?.textContent ?? null).toBe(
      marked ? 'Lights back★' : null,
    );
  });
});
