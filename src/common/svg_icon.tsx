import type { ReactElement } from 'react';
import './svg_icon.css';

// A list that mounts several cards a frame can't afford a custom element with its own shadow
// root, style sheet and observer per icon, nor an SVG subtree per icon: the icon's markup is
// made into a mask image once and each icon is one plain element painted in the text colour.

const dataUrlPrefix = 'data:image/svg+xml;utf8,';
/** The icon set's outline stroke, which its own style sheet would give. */
const strokeWidth = '32';

/** One class per icon, its mask in a rule of a style sheet of ours: an inline style per icon
 * would keep the browser from sharing one computed style between the icons of every card. */
const iconClasses = new Map<string, string>();
let iconSheet: CSSStyleSheet | null = null;

/** The icon's markup with the fill and stroke its classes stand for, as an image needs them. */
function maskMarkup(icon: string): string | null {
  const markup = icon.startsWith(dataUrlPrefix) ? icon.slice(dataUrlPrefix.length) : '';
  const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
  if (svg.tagName !== 'svg') return null;
  svg.setAttribute('fill', 'black');
  svg.setAttribute('stroke', 'black');
  for (const element of Array.from(svg.querySelectorAll('[class]'))) {
    if (element.classList.contains('ionicon-fill-none')) element.setAttribute('fill', 'none');
    if (element.classList.contains('ionicon-stroke-width')) {
      element.setAttribute('stroke-width', strokeWidth);
    }
  }
  return new XMLSerializer().serializeToString(svg);
}

function iconClass(icon: string): string {
  const known = iconClasses.get(icon);
  if (known !== undefined) return known;
  const name = `svg-icon--${iconClasses.size}`;
  const markup = maskMarkup(icon);
  if (markup !== null) {
    if (iconSheet === null) {
      const element = document.createElement('style');
      document.head.append(element);
      iconSheet = element.sheet;
    }
    const url = `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
    iconSheet?.insertRule(`.${name} { -webkit-mask-image: ${url}; mask-image: ${url}; }`);
  }
  iconClasses.set(icon, name);
  return name;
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
  return (
    <span
      className={`svg-icon ${iconClass(icon)}${className === undefined ? '' : ` ${className}`}`}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    />
  );
}
