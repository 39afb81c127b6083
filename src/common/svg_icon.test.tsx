/*
 * Renders icons and checks the mask behind each one, its class and what assistive technology
 * hears. The mask tests go from a rendered element to its class, from the class to the rule
 * `SvgIcon` inserted into the document's style sheet, and from there to the decoded SVG.
 */
import { render, screen } from '@testing-library/react';
import { ellipsisHorizontal, notifications, timerOutline } from 'ionicons/icons';
import { SvgIcon } from './svg_icon';

/** The markup of the mask the icon element's class draws. */
function maskOf(element: Element): Document {
  // The numbered class is the only link from the element to its mask, since the element itself
  // carries no image.
  const iconClass = [...element.classList].find((name) => /^svg-icon--\d+$/.test(name));
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  // The space after the name keeps `.svg-icon--1` from matching the rule of `.svg-icon--10`.
  const rule = rules.find((candidate) => candidate.cssText.startsWith(`.${iconClass} `));
  // `encodeURIComponent` turns the markup's own double quotes into %22, so the first plain quote
  // ends the URL. Without a rule the text is empty and the lookups of shapes find nothing.
  const url = /url\("data:image\/svg\+xml,([^"]+)"\)/.exec(rule?.cssText ?? '')?.[1] ?? '';
  return new DOMParser().parseFromString(decodeURIComponent(url), 'image/svg+xml');
}

describe('SvgIcon', () => {
  it('masks with outline strokes left unfilled and filled shapes filled', () => {
    const { container } = render(
      <>
        <SvgIcon icon={timerOutline} />
        <SvgIcon icon={ellipsisHorizontal} />
      </>,
    );
    const [timer, ellipsis] = [...container.querySelectorAll('.svg-icon')];
    const outline = maskOf(timer!).querySelector('path');
    expect(outline?.getAttribute('d')).toMatch(/^M112\.91/);
    // Without its own `none` the path would inherit the root's black fill and the mask would be a
    // solid blob.
    expect(outline?.getAttribute('fill')).toBe('none');
    expect(outline?.getAttribute('stroke-width')).toBe('32');
    expect(outline?.getAttribute('stroke-linecap')).toBe('round');
    const filled = maskOf(ellipsis!);
    expect(filled.documentElement.getAttribute('fill')).toBe('black');
    expect(filled.querySelectorAll('circle')).toHaveLength(3);
    // The circles carry no fill, so the root's black reaches them.
    expect(filled.querySelector('circle')?.getAttribute('fill')).toBeNull();
  });

  it('gives every element of one icon the same class, and each icon its own', () => {
    const { container } = render(
      <>
        <SvgIcon icon={timerOutline} />
        <SvgIcon icon={timerOutline} />
        <SvgIcon icon={notifications} />
      </>,
    );
    // Classes are numbered in the order icons are first rendered and outlive a test, so names are
    // compared with each other and not with fixed numbers.
    const classes = [...container.querySelectorAll('.svg-icon')].map((icon) => icon.className);
    expect(classes[0]).toBe(classes[1]);
    expect(classes[2]).not.toBe(classes[0]);
  });

  it('is read out as an image only when it has a label', () => {
    const { container } = render(
      <>
        <SvgIcon icon={notifications} label="Following" className="bell" />
        <SvgIcon icon={notifications} />
      </>,
    );
    const labelled = screen.getByRole('img', { name: 'Following' });
    expect(labelled.classList).toContain('bell');
    expect(container.querySelectorAll('.svg-icon[aria-hidden="true"]')).toHaveLength(1);
    // Role queries skip `aria-hidden` elements, so the unlabelled bell isn't counted.
    expect(screen.getAllByRole('img')).toHaveLength(1);
  });
});
