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

/**
 * The cloud's type order: null, booleans, numbers, server times, texts, lists, maps. A time the
 * server stamped reads as a number here (milliseconds); a server time still pending (only in the
 * app's own copy) is a time yet to come, so it sorts after every number and before texts, as the
 * document database orders its own pending times right after the stamped ones.
 */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      return Array.isArray(value) ? 5 : isServerTime(value) ? 3 : 6;
  }
}

/**
 * Orders two field values: first by type, then by value (lists item by item, maps key by key);
 * pending server times tie.
 */
export function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a);
  const byRank = rank - typeRank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' || typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareValues(a[i], other[i]);
      if (c !== 0) return c;
    }
    return a.length - other.length;
  }
  if (rank === 6) {
    // Maps go key by key in key order, then the one with fewer keys first.
    const left = a as DocumentData;
    const right = b as DocumentData;
    const leftKeys = Object.keys(left).sort();
    const rightKeys = Object.keys(right).sort();
    for (let i = 0; i < Math.min(leftKeys.length, rightKeys.length); i++) {
      const key = leftKeys[i]!;
      const c = compareValues(key, rightKeys[i]) || compareValues(left[key], right[key]);
      if (c !== 0) return c;
    }
    return leftKeys.length - rightKeys.length;
  }
  return 0;
}

/** Equality of an equality filter: same type and same value ("true" is not true, "1" is not 1). */
export function sameValue(a: unknown, b: unknown): boolean {
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

/** A query over one collection: equality filters and at most one descending order. */
export interface QueryShape {
  where?: readonly (readonly [field: string, value: unknown])[];
  orderByDesc?: string;
  limit?: number;
}

export interface IdentifiedDocument {
  id: string;
  data: DocumentData;
}

/**
 * Whether a document is in the query's result (before its limit): it passes every filter and,
 * ordered by a field, has that field.
 */
export function matchesQuery(data: DocumentData, query: QueryShape): boolean {
  const order = query.orderByDesc;
  if (order !== undefined && fieldValue(data, order) === undefined) return false;
  return (query.where ?? []).every(([field, value]) => sameValue(fieldValue(data, field), value));
}

/** The query's order: newest first by its field, ties by id (last first); without one, by id. */
export function queryOrder(
  query: QueryShape,
): (a: IdentifiedDocument, b: IdentifiedDocument) => number {
  const order = query.orderByDesc;
  if (order === undefined) return (a, b) => compareValues(a.id, b.id);
  return (a, b) =>
    compareValues(fieldValue(b.data, order), fieldValue(a.data, order)) ||
    compareValues(b.id, a.id);
}

/** The result of `query` over `documents`, in the query's order. */
export function runQuery<T extends IdentifiedDocument>(
  documents: Iterable<T>,
  query: QueryShape,
): T[] {
  const found = [...documents]
    .filter((doc) => matchesQuery(doc.data, query))
    .sort(queryOrder(query));
  return query.limit !== undefined ? found.slice(0, query.limit) : found;
}
