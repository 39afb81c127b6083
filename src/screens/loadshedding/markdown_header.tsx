import { Fragment, Suspense, type ReactElement } from 'react';
import { useNotifier } from '../../common/change_notifier';
import { LazyMarkdownWidget } from '../../common/lazy_markdown';
import {
  cleanMarkdownText,
  markdownBoxClassName,
  plainParagraphs,
} from '../../common/markdown_text';
import { AreasProvider } from '../../providers/areas_provider';
import { StatusProvider } from '../../providers/status_provider';
import { getHomeScreenMarkdown, headerTitle } from './locality_page_state';
import './markdown_header.css';

export function MarkdownText({ text }: { text: string }): ReactElement {
  // A text with no Markdown in it shows in the first frame, as the renderer would show it.
  const plain = plainParagraphs(cleanMarkdownText(text));
  if (plain !== null) {
    return (
      <div className={markdownBoxClassName(true)}>
        {plain.map((paragraph, index) => (
          <Fragment key={index}>
            {index > 0 && '\n'}
            <p>{paragraph}</p>
          </Fragment>
        ))}
      </div>
    );
  }
  return (
    <Suspense fallback={null}>
      <LazyMarkdownWidget text={text} />
    </Suspense>
  );
}

/** The title and Markdown the status document gives a screen, with the user's local texts. */
export function MarkdownHeaderWidget({ screenKey }: { screenKey: string }): ReactElement | null {
  useNotifier(StatusProvider.instance);
  useNotifier(AreasProvider.instance);
  const title = headerTitle(screenKey);
  const markdown = getHomeScreenMarkdown(screenKey);
  if (title === '' && markdown === '') return null;
  return (
    <div className="markdown-header">
      {title !== '' && <h2 className="markdown-header__title">{title}</h2>}
      {markdown !== '' && <MarkdownText text={markdown} />}
    </div>
  );
}
