// Document values of the cloud as both the app's adapters and the local cloud handle them: JSON
// values, plus the server-time marker that a write may carry in place of a field value.

export type DocumentData = Record<string, unknown>;

/** The marker as it travels in a written value: {"$serverTime": true}, nothing else in it. */
export const SERVER_TIME_KEY = '$serverTime';

export function isPlainObject(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isServerTime(value: unknown): boolean {
  return isPlainObject(value) && Object.keys(value).length === 1 && value[SERVER_TIME_KEY] === true;
}

/** A deep copy of `value` with each server-time marker replaced by `replace()`. */
export function replaceServerTime<T>(value: T, replace: () => unknown): T {
  if (isServerTime(value)) return replace() as T;
  if (Array.isArray(value)) return value.map((v) => replaceServerTime(v, replace)) as T;
  if (isPlainObject(value)) {
    const out: DocumentData = {};
    for (const [key, v] of Object.entries(value)) out[key] = replaceServerTime(v, replace);
    return out as T;
  }
  return value;
}

/** Merges `patch` into `base` as a merging set does: maps merge key by key, anything else replaces. */
export function mergeData(base: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = { ...base };
  for (const [key, value] of Object.entries(patch)) {
    const before = out[key];
    out[key] =
      isPlainObject(value) && !isServerTime(value) && isPlainObject(before)
        ? mergeData(before, value)
        : value;
  }
  return out;
}

/** The value at a field path ("a" or "a.b"); undefined when absent. */
export function fieldValue(data: DocumentData, field: string): unknown {
  let value: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainObject(value) || !Object.hasOwn(value, part)) return undefined;
    value = value[part];
  }
  return value;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A document id as the cloud makes them: 20 letters and digits. */
export function generateId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  for (const byte of bytes) {
    // 248 = 4 × 62: bytes above it would favour the first characters.
    if (byte < 248) id += ID_CHARS[byte % 62];
    if (id.length === 20) return id;
  }
  return id + generateId().slice(id.length);
}
