// The typed preference values both stores keep and the "zeltarnix/prefs" channel carries.
// Shared by both realms: no DOM and no Node APIs here.

export const PREFS_CHANNEL = 'zeltarnix/prefs';

export type PrefType = 'string' | 'int' | 'double' | 'bool' | 'stringList';

export type PrefEntry =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'double'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: string[] };

/** Longest key, in UTF-16 units; keys hold addresses ("subsync|…"), so this is generous. */
export const MAX_KEY_LENGTH = 4096;

export function isValidKey(key: unknown): key is string {
  return typeof key === 'string' && key.length > 0 && key.length <= MAX_KEY_LENGTH;
}

/** Reads a typed value; null when the value is not of the type (an int must be a safe integer). */
export function toPrefEntry(type: unknown, value: unknown): PrefEntry | null {
  switch (type) {
    case 'string':
      return typeof value === 'string' ? { type, value } : null;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? { type, value } : null;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : null;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : null;
    case 'stringList':
      return Array.isArray(value) && value.every((s) => typeof s === 'string')
        ? { type, value: [...(value as string[])] }
        : null;
    default:
      return null;
  }
}

/** A copy that shares no array with the original. */
export function copyPrefEntry(e: PrefEntry): PrefEntry {
  return e.type === 'stringList' ? { type: e.type, value: [...e.value] } : { ...e };
}
