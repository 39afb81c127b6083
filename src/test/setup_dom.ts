import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetAll } from './reset';

// Lazily loaded views (Markdown, maps) take their first load from a cold module cache.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetAll();
});

afterEach(() => {
  cleanup();
});
