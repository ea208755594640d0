import { refusal } from '../envelope.ts';
import type { PartyData } from '../../../contract/operations.ts';
import type { Party } from '../model.ts';
import { idOf } from './shared.ts';
import type { Operation } from './types.ts';

export const PARTY_NOT_FOUND = 'Party not found.';

/** Fields that the server keeps to itself (filters and links), never sent in the record. */
type ServerSide = 'music' | 'venueType' | 'cityId' | 'country' | 'gay' | 'ticketid';
const SERVER_SIDE: ReadonlySet<string> = new Set<ServerSide>([
  'music',
  'venueType',
  'cityId',
  'country',
  'gay',
  'ticketid',
]);

/** The record as the app receives it. */
export function partyRecord(party: Party): PartyData {
  const sent = Object.fromEntries(Object.entries(party).filter(([key]) => !SERVER_SIDE.has(key)));
  return structuredClone(sent as Omit<Party, ServerSide>);
}

/** One party's full record. Body {id}. */
export const party: Operation<'party'> = (ctx) => {
  const id = idOf(ctx.body['id']);
  const found = id === null ? undefined : ctx.store.parties.get(id);
  if (!found) return refusal(PARTY_NOT_FOUND);
  return { success: 1, result: partyRecord(found) };
};
