import { refusal } from '../envelope.ts';
import type { Party } from '../model.ts';
import { idOf } from './myagenda.ts';
import type { Operation } from './types.ts';

export const PARTY_NOT_FOUND = 'Party not found.';

/** Fields that the server keeps to itself (filters and links), never sent in the record. */
const SERVER_SIDE: ReadonlySet<string> = new Set([
  'music',
  'venueType',
  'cityId',
  'country',
  'gay',
  'ticketid',
]);

/** The record as the app receives it. */
export function partyRecord(party: Party): Record<string, unknown> {
  return structuredClone(
    Object.fromEntries(Object.entries(party).filter(([key]) => !SERVER_SIDE.has(key))),
  );
}

/** One party's full record. Body {id}. */
export const party: Operation = (ctx) => {
  const id = idOf(ctx.body['id']);
  const found = id === null ? undefined : ctx.store.parties.get(id);
  if (!found) return refusal(PARTY_NOT_FOUND);
  return { success: 1, result: partyRecord(found) };
};
