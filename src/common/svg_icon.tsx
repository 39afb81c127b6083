import { createElement, type ReactElement, type ReactNode } from 'react';
import './svg_icon.css';

// A list that mounts several cards a frame can't afford a custom element with its own shadow
// root, style sheet and observer per icon: the icon's markup is read once and drawn as plain SVG.

const dataUrlPrefix = 'data:image/svg+xml;utf8,';

interface ParsedIcon {
  viewBox: string;
  children: ReactNode[];
}

const parsedIcons = new Map<string, ParsedIcon>();

function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function toReact(element: Element, key: number): ReactElement {
  const props: Record<string, string | number> = { key };
  for (const attribute of Array.from(element.attributes)) {
    props[propName(attribute.name)] = attribute.value;
  }
  return createElement(element.tagName, props, ...Array.from(element.children).map(toReact));
}

function parseIcon(icon: string): ParsedIcon {
  const known = parsedIcons.get(icon);
  if (known !== undefined) return known;
  const markup = icon.startsWith(dataUrlPrefix) ? icon.slice(dataUrlPrefix.length) : '';
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  const parsed: ParsedIcon =
    svg.tagName === 'svg'
      ? {
          viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512',
          children: Array.from(svg.children).map(toReact),
        }
      : { viewBox: '0 0 512 512', children: [] };
  parsedIcons.set(icon, parsed);
  return parsed;
}

export interface SvgIconProps {
  /** An icon of the icon set, as its data URL. */
  icon: string;
  className?: string;
  /** Read out as an image when given; hidden from assistive technology otherwise. */
  label?: string;
}

/** An icon of the icon set sized and coloured by the text around it, as the icon element is. */
export function SvgIcon({ icon, className, label }: SvgIconProps): ReactElement {
  const { viewBox, children } = parseIcon(icon);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      className={className === undefined ? 'svg-icon' : `svg-icon ${className}`}
      focusable="false"
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {children}
    </svg>
  );
}
