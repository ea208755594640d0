// Document values of the local cloud: JSON values, plus the server-time marker that a write may
// carry in place of a field value. The server replaces each marker with its clock in
// milliseconds since the Unix epoch (a number), so readers always see a number.
import { randomInt } from 'node:crypto';
import {
  isPlainObject,
  replaceServerTime,
  type DocumentData,
} from '../../../contract/cloud-values.ts';

export {
  compareValues,
  fieldValue,
  generateId,
  isPlainObject,
  isServerTime,
  matchesQuery,
  mergeData,
  runQuery,
  sameValue,
  type DocumentData,
} from '../../../contract/cloud-values.ts';

/** A copy of `value` with every server-time marker replaced by `now`. */
export function stampServerTime<T>(value: T, now: number): T {
  return replaceServerTime(value, () => now);
}

/** The reason why `data` cannot be stored, or null. */
export function invalidData(data: unknown): string | null {
  if (!isPlainObject(data)) return 'Document data must be an object';
  const check = (value: unknown, depth: number): string | null => {
    if (depth > 20) return 'Document data is nested too deeply';
    if (value === null || typeof value === 'boolean' || typeof value === 'string') return null;
    if (typeof value === 'number') return Number.isFinite(value) ? null : 'Numbers must be finite';
    if (Array.isArray(value)) {
      for (const v of value) {
        const problem = check(v, depth + 1);
        if (problem) return problem;
      }
      return null;
    }
    if (isPlainObject(value)) {
      for (const [k, v] of Object.entries(value)) {
        if (k === '') return 'Field names must not be empty';
        const problem = check(v, depth + 1);
        if (problem) return problem;
      }
      return null;
    }
    return `Unsupported value of type ${typeof value}`;
  };
  return check(data, 0);
}

/** The most a document may weigh, as in the real document database (1 MiB). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** What a document weighs here: its path and its data as JSON text, in UTF-8 bytes. */
export function documentBytes(path: string, data: DocumentData): number {
  return Buffer.byteLength(path) + Buffer.byteLength(JSON.stringify(data));
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Presence child keys: 8 characters of time then 12 random ones, so that keys sort in the order
 * they were made; within one millisecond the random part counts up.
 */
export class PushKeys {
  private lastTime = -1;
  private readonly last: number[] = [];

  next(now: number): string {
    if (now === this.lastTime) {
      let i = 11;
      while (i >= 0 && this.last[i] === 63) this.last[i--] = 0;
      if (i >= 0) this.last[i]! += 1;
    } else {
      this.lastTime = now;
      for (let i = 0; i < 12; i++) this.last[i] = randomInt(64);
    }
    let time = '';
    for (let i = 0, t = now; i < 8; i++, t = Math.floor(t / 64)) time = PUSH_CHARS[t % 64] + time;
    return time + this.last.map((n) => PUSH_CHARS[n]).join('');
  }
}
