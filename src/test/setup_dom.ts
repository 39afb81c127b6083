import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installMemoryStandIns } from '../platform/memory_stand_ins';
import { resetAll } from './reset';

installMemoryStandIns();

// Lazily loaded views (Markdown, maps) take their first load from a cold module cache.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out, so no size ever changes; virtual lists still ask to be told.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

// jsdom scrolls nothing; a virtual list keeping its view in place still calls scrollBy.
Element.prototype.scrollBy ??= function scrollBy(
  this: Element,
  options?: ScrollToOptions | number,
) {
  if (typeof options === 'object') this.scrollTop += options.top ?? 0;
};

beforeEach(() => {
  resetAll();
});

afterEach(() => {
  cleanup();
});
