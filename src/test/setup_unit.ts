import { beforeEach } from 'vitest';
import { resetAll } from './reset';

beforeEach(() => {
  resetAll();
});
