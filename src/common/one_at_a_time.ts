/**
 * A queue for read-change-write sequences on stored values: each operation starts once the one
 * before it has ended, whether that one succeeded or failed.
 */
export function oneAtATimeQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let lastOperation: Promise<unknown> = Promise.resolve();
  return <T>(operation: () => Promise<T>): Promise<T> => {
    const result = lastOperation.then(operation);
    lastOperation = result.catch(() => undefined);
    return result;
  };
}
