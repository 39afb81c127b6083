import {
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ForwardedRef,
  type ReactNode,
} from 'react';

type Props = Record<string, unknown> & {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
};

const camelToDashCase = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const dashToPascalCase = (name: string) =>
  name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
const isEventProp = (name: string) => name.startsWith('on') && /^[A-Z]/.test(name.charAt(2));

/** Whether React itself binds the DOM event (`click`), rather than a component's own (`ionFocus`). */
function isCoveredByReact(eventName: string): boolean {
  if (typeof document === 'undefined') return true;
  const handler = `on${eventName === 'doubleclick' ? 'dblclick' : eventName}`;
  if (handler in document) return true;
  const probe = document.createElement('div');
  probe.setAttribute(handler, 'return;');
  return typeof (probe as unknown as Record<string, unknown>)[handler] === 'function';
}

type EventStore = Record<string, EventListener | undefined>;

function syncEvent(node: Element, eventName: string, handler: unknown): void {
  const store = ((node as Element & { __events?: EventStore }).__events ??= {});
  const old = store[eventName];
  if (old) node.removeEventListener(eventName, old);
  const listener: EventListener = function (this: Element, event) {
    if (typeof handler === 'function')
      (handler as (this: Element, e: Event) => void).call(this, event);
  };
  store[eventName] = listener;
  node.addEventListener(eventName, listener);
}

function classes(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(' ') : [];
}

/** The element's classes: its own (from its component), less those the props dropped, plus theirs. */
function mergedClassName(current: DOMTokenList, props: Props, previous: Props): string {
  const incoming = new Set(classes(props.className ?? props.class));
  const old = new Set(classes(previous.className ?? previous.class));
  const merged: string[] = [];
  current.forEach((name) => {
    if (incoming.has(name)) {
      merged.push(name);
      incoming.delete(name);
    } else if (!old.has(name)) merged.push(name);
  });
  incoming.forEach((name) => merged.push(name));
  return merged.join(' ');
}

// Attributes whose "false" differs from their absence.
const nonBooleanFalseAttributes = new Set([
  'draggable',
  'translate',
  'spell-check',
  'content-editable',
]);
const skippedProps = new Set(['children', 'style', 'ref', 'class', 'className', 'forwardedRef']);

/** Every prop onto the element as a property, strings also as attributes, its own events bound. */
function attachProps(node: Element, props: Props, previous: Props): void {
  const className = mergedClassName(node.classList, props, previous);
  if (className !== '') node.className = className;
  for (const [name, value] of Object.entries(props)) {
    if (skippedProps.has(name)) continue;
    if (isEventProp(name)) {
      const eventName = name.charAt(2).toLowerCase() + name.slice(3);
      if (!isCoveredByReact(eventName)) syncEvent(node, eventName, value);
      continue;
    }
    (node as unknown as Record<string, unknown>)[name] = value;
    const attribute = camelToDashCase(name);
    if ((value === undefined || value === null) && name in HTMLElement.prototype) {
      // Assigning nothing to a native property writes "undefined" or "null".
      node.removeAttribute(name);
      node.removeAttribute(attribute);
    } else if (typeof value === 'string') {
      node.setAttribute(attribute, value);
    } else if (
      value === false &&
      !attribute.startsWith('aria-') &&
      !attribute.startsWith('data-') &&
      !nonBooleanFalseAttributes.has(attribute)
    ) {
      node.removeAttribute(attribute);
    }
  }
}

function setRef<T>(ref: ForwardedRef<T>, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null) ref.current = value;
}

/**
 * A component for a custom element built as Ionic's own hand-written wrappers are (its button,
 * card, item and icon): plain props are rendered as attributes, and once the element is in the
 * page every prop is also set on it as a property and its own events are bound, on every render.
 * Aria labels stay on the element this way, where a component that moves them inward removed them.
 */
export function createElementComponent<Component>(
  tagName: string,
  defineCustomElement: () => void,
): Component {
  defineCustomElement();
  const component = forwardRef<Element, Props>(function ElementComponent(props, ref) {
    const element = useRef<Element | null>(null);
    const previous = useRef<Props | undefined>(undefined);
    useLayoutEffect(() => {
      if (element.current !== null) attachProps(element.current, props, previous.current ?? props);
      previous.current = props;
    });
    const elementRef = useCallback(
      (node: Element | null) => {
        element.current = node;
        setRef(ref, node);
      },
      [ref],
    );
    const { children, style } = props;
    const rendered: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(props)) {
      if (skippedProps.has(name)) continue;
      if (isEventProp(name)) {
        if (isCoveredByReact(name.slice(2).toLowerCase())) rendered[name] = value;
      } else if (['string', 'boolean', 'number'].includes(typeof value)) {
        rendered[camelToDashCase(name)] = value;
      }
    }
    return createElement(tagName, { ...rendered, ref: elementRef, style }, children as ReactNode);
  });
  component.displayName = dashToPascalCase(tagName);
  return component as Component;
}
