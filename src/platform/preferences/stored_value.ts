interface KindValues {
  string: string;
  bool: boolean;
  int: number;
  stringList: string[];
}

type Kind = keyof KindValues;

/** One stored preference with its kind, so a read of another kind can answer null. */
export type StoredValue = { [K in Kind]: { kind: K; value: KindValues[K] } }[Kind];

export function readAs<K extends Kind>(
  stored: StoredValue | undefined,
  kind: K,
): KindValues[K] | null {
  if (stored === undefined || stored.kind !== kind) return null;
  const value: unknown = Array.isArray(stored.value) ? [...stored.value] : stored.value;
  return value as KindValues[K];
}

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new Error(`[PREFS] ${key}: not a whole number: ${value}`);
}
