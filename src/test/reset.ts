import { resetInstances } from '../common/instances';

/** Fresh single instances and memory platform services for the next test. */
export function resetAll(): void {
  resetInstances();
}
