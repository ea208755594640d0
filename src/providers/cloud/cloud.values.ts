import { CloudDocument, CloudError, CloudQuery, DocumentData } from './cloud.port';

export { SERVER_TIME } from './server-time';

export function isPlainObject(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isServerTime(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    Object.keys(value).length === 1 &&
    (value as Record<string, unknown>)['$serverTime'] === true
  );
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

export function fieldValue(data: DocumentData, field: string): unknown {
  let value: unknown = data;
  for (const part of field.split('.')) {
    if (!isPlainObject(value) || !Object.hasOwn(value, part)) return undefined;
    value = value[part];
  }
  return value;
}

// Type order of the cloud: null, booleans, numbers, texts, lists, maps. A pending server time
// is a time yet to come, so it sorts after every value that the server stamped.
const rank = (v: unknown): number =>
  v === null
    ? 0
    : typeof v === 'boolean'
      ? 1
      : typeof v === 'number'
        ? 2
        : typeof v === 'string'
          ? 3
          : Array.isArray(v)
            ? 4
            : isServerTime(v)
              ? 6
              : 5;

export function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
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
  if (rank(a) === 5) return compareValues(JSON.stringify(a), JSON.stringify(b));
  return 0;
}

/** The result of `query` over `documents`, in the query's order. */
export function runQuery(documents: Iterable<CloudDocument>, query: CloudQuery): CloudDocument[] {
  const where = query.where ?? [];
  let found = [...documents].filter((doc) =>
    where.every(([field, value]) => {
      const actual = fieldValue(doc.data, field);
      return rank(actual) === rank(value) && compareValues(actual, value) === 0;
    }),
  );
  const order = query.orderByDesc;
  if (order !== undefined) {
    found = found.filter((doc) => fieldValue(doc.data, order) !== undefined);
    found.sort(
      (a, b) =>
        compareValues(fieldValue(b.data, order), fieldValue(a.data, order)) ||
        compareValues(b.id, a.id),
    );
  } else {
    found.sort((a, b) => compareValues(a.id, b.id));
  }
  return query.limit !== undefined ? found.slice(0, query.limit) : found;
}

/** The segments of a document path ("users/2", "roomMessages/r/messages/x"), or a CloudError. */
export function documentPath(path: string): [collection: string, id: string] {
  const segments = path.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new CloudError('invalid-argument', `"${path}" is not a document path`);
  }
  return [segments.slice(0, -1).join('/'), segments.at(-1)!];
}

export function checkCollectionPath(path: string): void {
  const segments = path.split('/');
  if (segments.length % 2 !== 1 || segments.some((s) => s === '')) {
    throw new CloudError('invalid-argument', `"${path}" is not a collection path`);
  }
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

/** The error of a listener or a write, as a CloudError. */
export function asCloudError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new CloudError('internal', message);
}
