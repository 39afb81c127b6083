import {
  useMemo,
  type ComponentProps,
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
} from 'react';
import Markdown, { type Components, type ExtraProps } from 'react-markdown';
import type { Nodes, Root } from 'mdast';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
// Its types name the extension lists the parser reads.
import type {} from 'remark-parse';
import type { Processor } from 'unified';
import { CachedImage } from './cached_image';
import { launchURL } from './launch_url';
import { replaceEmojiShortCodes } from './emoji_short_codes';
import { cleanMarkdownText, markdownBoxClassName } from './markdown_text';
import { unawaited } from './unawaited';
import { isHttpUrl } from '../platform/file_cache';
import './markdown.css';

export interface CustomMarkdownWidgetProps {
  text: string | null | undefined;
  selectable?: boolean;
  /** Replaces the paragraph style of the style sheet. */
  textStyleBody?: CSSProperties;
}

// GitHub's tables, strike-through, task lists, footnotes and bare links, read only: the whole
// plugin would also bring the Markdown writer, which a view never uses.
function remarkGfmReading(this: Processor) {
  const data = this.data();
  (data.micromarkExtensions ??= []).push(gfm());
  (data.fromMarkdownExtensions ??= []).push(gfmFromMarkdown());
}

// Only text nodes: short codes inside code and link addresses stay as written.
function remarkEmojiShortCodes() {
  const visit = (node: Nodes): void => {
    if (node.type === 'text') node.value = replaceEmojiShortCodes(node.value);
    else if ('children' in node) node.children.forEach(visit);
  };
  return (tree: Root) => visit(tree);
}

const remarkPlugins = [remarkGfmReading, remarkEmojiShortCodes];

// The address has already passed the renderer's check, which empties script addresses.
function MarkdownLink({ href, children }: ComponentProps<'a'> & ExtraProps) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (href) unawaited(launchURL(href), 'launch_url');
  };
  return (
    <a href={href || undefined} onClick={open}>
      {children}
    </a>
  );
}

// Texts come from the cloud database: pictures load only from web addresses.
function MarkdownImage({ src, alt }: ComponentProps<'img'> & ExtraProps) {
  if (typeof src !== 'string' || !isHttpUrl(src)) return null;
  return <CachedImage url={src} alt={alt ?? ''} className="markdown-image" />;
}

/** A Markdown text of the status document, an area or a notification, in the app's style. */
export function CustomMarkdownWidget({
  text,
  selectable = true,
  textStyleBody,
}: CustomMarkdownWidgetProps): ReactElement {
  const components = useMemo<Components>(
    () => ({
      a: MarkdownLink,
      img: MarkdownImage,
      p: ({ children }) => <p style={textStyleBody}>{children}</p>,
    }),
    [textStyleBody],
  );
  return (
    <div className={markdownBoxClassName(selectable)}>
      <Markdown remarkPlugins={remarkPlugins} components={components}>
        {cleanMarkdownText(text)}
      </Markdown>
    </div>
  );
}

export default CustomMarkdownWidget;
