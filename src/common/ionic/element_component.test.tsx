/*
 * Tests the wrapper made by createElementComponent through two real Ionic elements, the button and
 * the icon. Each test renders, changes the props with a second render and inspects the same DOM
 * node, because the wrapper must carry over or undo what the earlier props left there: attributes,
 * properties, listeners and classes.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IonButton } from './ion_button';
import { IonIcon } from './ion_icon';

const icon = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>";

function button(container: HTMLElement): HTMLElement & { fill?: string; disabled?: boolean } {
  const element = container.querySelector('ion-button');
  if (element === null) throw new Error('no ion-button');
  return element;
}

describe('createElementComponent', () => {
  it('renders plain props as attributes and sets them as properties, on every render', async () => {
    const { container, rerender } = render(
      <IonButton fill="clear" aria-label="Share" disabled={true}>
        <IonIcon icon={icon} />
      </IonButton>,
    );
    const element = button(container);
    expect(element).toHaveAttribute('fill', 'clear');
    expect(element.fill).toBe('clear');
    expect(element.disabled).toBe(true);
    expect(container.querySelector('ion-icon')).toHaveAttribute('icon', icon);
    // The button moves its label onto its inner button; it stays on the element too.
    await waitFor(() => expect(element).toHaveAttribute('aria-label', 'Share'));

    rerender(
      <IonButton fill="solid" aria-label="Share" disabled={false}>
        <IonIcon icon={icon} />
      </IonButton>,
    );
    expect(element).toHaveAttribute('fill', 'solid');
    expect(element.disabled).toBe(false);
    // A boolean attribute counts as set whenever it is present, even as "false", so attachProps
    // has to remove it.
    expect(element).not.toHaveAttribute('disabled');
  });

  it("binds the element's own events once, to the newest handler", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { container, rerender } = render(<IonButton onIonFocus={first}>Go</IonButton>);
    rerender(<IonButton onIonFocus={second}>Go</IonButton>);
    // React does not bind ionFocus, so attachProps does, on each render; syncEvent removes the
    // earlier listener first, otherwise both handlers would run.
    button(container).dispatchEvent(new CustomEvent('ionFocus'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("replaces the classes the props dropped and keeps the element's own", async () => {
    const { container, rerender } = render(<IonButton className="a b">Go</IonButton>);
    const element = button(container);
    // The element adds this class itself, so it must be there before the second render for the
    // test to show that it survives.
    await waitFor(() => expect(element).toHaveClass('hydrated'));
    // With "a b hydrated" on the element, b stays as it is in the new props, a goes as only the
    // old props had it, hydrated stays as neither had it, and c is appended.
    rerender(<IonButton className="b c">Go</IonButton>);
    expect(element).toHaveClass('b', 'c', 'hydrated');
    expect(element).not.toHaveClass('a');
  });
});
