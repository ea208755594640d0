import type { DjData } from '../../../contract/operations.ts';
import { refusal } from '../envelope.ts';
import type { Dj } from '../model.ts';
import { idOf, withoutKeys } from './shared.ts';
import type { Operation } from './types.ts';

export const DJ_NOT_FOUND = 'DJ not found.';

/** The whole record as the app receives it, without the fields the server keeps to itself. */
export function djRecord(dj: Dj): DjData {
  return withoutKeys(dj, ['music', 'gay']);
}

/** One DJ's whole record. Body {id}. */
export const dj: Operation<'dj'> = (ctx) => {
  const id = idOf(ctx.body['id']);
  const found = id === null ? undefined : ctx.store.djs.get(id);
  if (!found) return refusal(DJ_NOT_FOUND);
  return { success: 1, result: djRecord(found) };
};
