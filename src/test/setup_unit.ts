import { beforeEach } from 'vitest';
import { installMemoryStandIns } from '../platform/memory_stand_ins';
import { resetAll } from './reset';

installMemoryStandIns();

beforeEach(() => {
  resetAll();
});
