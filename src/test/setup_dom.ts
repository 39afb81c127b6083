import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetAll } from './reset';

beforeEach(() => {
  resetAll();
});

afterEach(() => {
  cleanup();
});
