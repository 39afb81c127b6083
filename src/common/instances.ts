// Process-wide single instances register how to forget themselves, so tests (and each
// background entry) can start from fresh state without reaching into private fields.
const resets: (() => void)[] = [];

export function onResetInstances(reset: () => void): void {
  resets.push(reset);
}

export function resetInstances(): void {
  for (const reset of resets) reset();
}
