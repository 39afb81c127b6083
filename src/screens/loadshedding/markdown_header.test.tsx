/*
 * Checks that text without Markdown appears in the first frame with the same HTML as the full
 * renderer gives, while text with Markdown waits for the lazily loaded one.
 */
import { render, screen } from '@testing-library/react';
import { MarkdownText } from './markdown_header';
import { CustomMarkdownWidget } from '../../common/markdown';

describe('MarkdownText', () => {
  it.each([
    ['one sentence', 'Schedules by eThekwini Municipality.'],
    ['the joined paragraphs of the first tab', 'Times can change at short notice.\n\nCheck again.'],
    ['quotes, figures and brackets', 'Stage 2 (from "tonight") is 4% more, says Ms O’Neil?'],
    ['an advert block, dropped first', 'Before.<advert>Buy now</advert>'],
  ])('shows %s at once, as the renderer shows it', async (_, text) => {
    const plain = render(<MarkdownText text={text} />).container;
    // No wait: the text is there in the first frame.
    const shown = plain.innerHTML;
    const rendered = render(<CustomMarkdownWidget text={text} />).container;
    // Two empty results would also be equal, so this makes sure a paragraph was really drawn
    // before the two are compared.
    expect(shown).toContain('<p>');
    expect(shown).toBe(rendered.innerHTML);
  });

  it('waits for the renderer when the text holds Markdown', async () => {
    const { container } = render(<MarkdownText text={'Read **this** first.'} />);
    // The `Suspense` fallback is null, so nothing bold can be there yet; `findByText` then waits
    // for the renderer to load.
    expect(container.querySelector('strong')).toBeNull();
    expect(await screen.findByText('this', { selector: 'strong' })).toBeInTheDocument();
  });
});
